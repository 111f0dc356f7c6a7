/**
 * The development harness's entry to the add-to-monitoring form: it opens the form and prints
 * what the form popped with, so a person and the browser tests can reach it without the tab.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import { RouteHelper } from '../common/router/route_helper';
import { InTransitAddPage } from '../in_transit/page/in_transit_add_page';

export function InTransitAddHarnessSection({
  Button,
}: {
  Button: ComponentType<{ children: ReactNode; onTap: () => void }>;
}) {
  const [result, setResult] = useState<string | null>(null);
  const open = async () => {
    setResult(null);
    const popped = await RouteHelper.to<boolean>(() => <InTransitAddPage />);
    setResult(popped === undefined ? '无结果' : String(popped));
  };
  return (
    <>
      <Button onTap={() => void open()}>新增在途船舶</Button>
      <div className="qav-harness-result" data-testid="in-transit-add-result">
        {result === null ? '未返回' : `返回：${result}`}
      </div>
    </>
  );
}
