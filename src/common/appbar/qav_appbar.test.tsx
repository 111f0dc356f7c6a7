import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../router/qav_navigator';
import { RouteHelper } from '../router/route_helper';
import { renderNavigator, settle } from '../router/test_navigation';
import { QavAppBar } from './qav_appbar';

function Page({ onBack, title }: { onBack?: () => void; title?: string }) {
  return <QavAppBar title={title} onBack={onBack} action={<button type="button">删除</button>} />;
}

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
});

afterEach(() => {
  settle();
  vi.useRealTimers();
});

describe('QavAppBar', () => {
  it('without a title shows an empty title and keeps its 56 px', () => {
    act(() => void RouteHelper.to(() => <Page />));
    expect(screen.getByRole('heading')).toHaveTextContent('');
    expect(screen.getByTestId('qav-appbar')).toHaveStyle({ height: '56px' });
    expect(screen.getByRole('button', { name: '删除' })).toBeInTheDocument();
  });

  it('the back arrow closes its page, once even when tapped twice', () => {
    act(() => void RouteHelper.to(() => <Page title="运单详情" />));
    const back = screen.getByRole('button', { name: '返回' });
    act(() => {
      fireEvent.click(back);
      fireEvent.click(back);
    });
    expect(rootNavigator.stack).toHaveLength(1);
  });

  it('with onBack the page stays unless onBack closes it', () => {
    const onBack = vi.fn();
    act(() => void RouteHelper.to(() => <Page title="找船结果" onBack={onBack} />));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(rootNavigator.stack).toHaveLength(2);
  });
});
