/**
 * The address chooser: the user types part of a port or place name and taps one of the
 * matches; the page hands it to `onSelected` and closes. It keeps nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ChangeEvent } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { QavCommonDecoration } from '../../common/widget/qav_common_decoration';
import { QavMap } from '../../qav_map/qav_map';
import type { AddressModel } from '../model/address_model';
import { AddressItem } from '../widget/address_item';
import {
  QavChoiceAddressController,
  type PortSearch,
  type TipsSource,
} from './qav_choice_address_controller';
import './qav_choice_address_page.css';

export interface QavChoiceAddressPageProps {
  title?: string;
  hint?: string;
  onSelected: (address: AddressModel) => void;
  /** Stand-ins of the tests; the map plug-in and the back end's port search otherwise. */
  tips?: TipsSource;
  portSearch?: PortSearch;
}

export const QavChoiceAddressPage = observer(function QavChoiceAddressPage({
  title,
  hint,
  onSelected,
  tips,
  portSearch,
}: QavChoiceAddressPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [controller] = useState(
    () => new QavChoiceAddressController(tips ?? new QavMap(), portSearch),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const onInput = (e: ChangeEvent<HTMLInputElement>) => controller.handleChanged(e.target.value);

  const pick = (index: number) => {
    const record = controller.recordAt(index);
    // Rows still drawn over an empty reply hold nothing to pick.
    if (!record) return;
    onSelected(record);
    if (route) navigator.remove(route);
    else navigator.pop();
  };

  const { records, keyword } = controller.drawn;
  return (
    <div className="qav-choice-address" data-testid="choice-address-page">
      <QavAppBar {...(title !== undefined ? { title } : {})} />
      <div className="qav-choice-address-body">
        <QavCommonDecoration className="qav-choice-address-card">
          <div className="qav-choice-address-box">
            <input
              className="qav-choice-address-input"
              type="text"
              value={controller.text}
              placeholder={hint ?? ''}
              aria-label={hint ?? title ?? '地址'}
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={onInput}
            />
          </div>
          {records.length > 0 && (
            <ul className="qav-choice-address-list" aria-label="搜索结果">
              {records.map((record, index) => (
                // The list is replaced as a whole; a row's place in it is its identity.
                <li key={index}>
                  <AddressItem model={record} keyword={keyword} onTap={() => pick(index)} />
                </li>
              ))}
            </ul>
          )}
        </QavCommonDecoration>
      </div>
    </div>
  );
});
