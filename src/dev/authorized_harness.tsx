/**
 * The development harness's section for the Kestova binding: opens the authorisation page as
 * publishing does and shows what it popped with, so the pages can be tried without a waybill.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import { RouteHelper } from '../common/router/route_helper';
import { QavAuthorizedPage } from '../my/page/qav_authorized_page';

export function AuthorizedHarnessSection({
  Button,
}: {
  Button: ComponentType<{ children: ReactNode; onTap: () => void }>;
}) {
  const [result, setResult] = useState<string | null>(null);
  const open = async () => {
    const value = await RouteHelper.to<boolean>(() => <QavAuthorizedPage />);
    setResult(String(value));
  };
  return (
    <>
      <Button onTap={() => void open()}>授权管理</Button>
      {result !== null && <div data-testid="authorized-result">授权结果：{result}</div>}
    </>
  );
}
