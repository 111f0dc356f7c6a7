/** The goods name of a cargo form: one input row; each change goes to `onChanged`. */
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
} from '../../common/widget/qav_common_container';

export interface GoodsInfonameProps {
  /** The empty text when there is none. */
  goodsInfoName: string;
  onChanged: (text: string) => void;
}

export function GoodsInfoname({ goodsInfoName, onChanged }: GoodsInfonameProps) {
  return (
    <QavCommonContainer
      item={
        new QavCommonItem({
          title: '货物名称',
          hint: '请填写货物名称',
          rightType: RightType.Input,
          value: goodsInfoName,
          showLine: true,
          required: false,
        })
      }
      onChanged={onChanged}
    />
  );
}
