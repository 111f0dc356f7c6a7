/**
 * Asks for a ship owner's name and mobile number, for a call to an owner whose number is not
 * known yet. It only checks and hands back; the caller stores the number and sends the change.
 */
import { useState } from 'react';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
} from '../../common/widget/qav_common_container';
import { showTextToast } from '../../common/widget/toast';
import { ownerPhoneFormatter } from '../../common/widget/number_text';
import { ShipFormCard, showShipFormDialog, useCloseOwnDialog } from './ship_form_dialog';

/** What refuses the number, as the toast says it; null when it may go. */
export function ownerPhoneFault(phone: string): string | null {
  if (phone === '') return '请输入船主联系方式';
  if (!/^1[0-9]{10}$/.test(phone)) return '手机号格式不正确';
  return null;
}

export interface AddShipOwnerPhoneDialogProps {
  submit: (name: string, phone: string) => void;
  shipOwnerName?: string | null;
  shipOwnerPhone?: string | null;
}

export function AddShipOwnerPhoneDialog({
  submit,
  shipOwnerName,
  shipOwnerPhone,
}: AddShipOwnerPhoneDialogProps) {
  const close = useCloseOwnDialog();
  const [name, setName] = useState(shipOwnerName ?? '');
  const [phone, setPhone] = useState(shipOwnerPhone ?? '');
  const confirm = () => {
    const fault = ownerPhoneFault(phone);
    if (fault !== null) {
      showTextToast(fault);
      return;
    }
    if (close()) submit(name, phone);
  };
  return (
    <ShipFormCard
      title="船主联系电话"
      confirmText="确认添加"
      onConfirm={confirm}
      testId="add-ship-owner-phone-dialog"
    >
      <QavCommonContainer
        item={
          new QavCommonItem({
            title: '船主姓名',
            rightType: RightType.Input,
            hint: '请填写船主姓名',
            value: name,
          })
        }
        onChanged={setName}
      />
      <QavCommonContainer
        item={
          new QavCommonItem({
            title: '船主联系方式',
            rightType: RightType.Input,
            hint: '请填写船主联系方式',
            keyboardType: 'number',
            inputFormatters: [ownerPhoneFormatter],
            value: phone,
          })
        }
        onChanged={setPhone}
      />
    </ShipFormCard>
  );
}

/** Shows the dialog; `submit` hears the name (maybe empty) and a valid number, once. */
AddShipOwnerPhoneDialog.show = function show(
  submit: (name: string, phone: string) => void,
  shipOwnerName?: string | null,
  shipOwnerPhone?: string | null,
): Promise<void> {
  return showShipFormDialog(
    <AddShipOwnerPhoneDialog
      submit={submit}
      shipOwnerName={shipOwnerName}
      shipOwnerPhone={shipOwnerPhone}
    />,
  );
};
