/*
 * Exercises the app bar inside a real navigator: its title and action, its back arrow and its two
 * colours. Every case starts from a first page drawn by the setup and pushes a page holding a bar
 * on top, so the navigator's stack length tells whether a tap closed that page. Timers are fake
 * throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../router/qav_navigator';
import { RouteHelper } from '../router/route_helper';
import { renderNavigator, settle } from '../router/test_navigation';
import { colors } from '../tokens/qav_tokens';
import { installWidgetStyles, styleOf } from '../widget/test_styles';
import { QavAppBar } from './qav_appbar';

function Page({ onBack, title }: { onBack?: () => void; title?: string }) {
  return <QavAppBar title={title} onBack={onBack} action={<button type="button">删除</button>} />;
}

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
  // Vitest awaits a returned promise and runs a returned function as cleanup, so the result is
  // passed on.
  return installWidgetStyles();
});

afterEach(() => {
  // Must run while the clock is still fake, before real timers come back.
  settle();
  vi.useRealTimers();
});

describe('QavAppBar', () => {
  it('without a title shows an empty title and keeps its 56 px', () => {
    act(() => void RouteHelper.to(() => <Page />));
    expect(screen.getByRole('heading')).toHaveTextContent('');
    expect(styleOf(screen.getByTestId('qav-appbar'), 'height')).toBe('56px');
    expect(screen.getByRole('button', { name: '删除' })).toBeInTheDocument();
  });

  it('the back arrow closes its page, once even when tapped twice', () => {
    act(() => void RouteHelper.to(() => <Page title="运单详情" />));
    const back = screen.getByRole('button', { name: '返回' });
    // Both clicks share one act with no timer run between them, so the second lands before the
    // page has finished closing.
    act(() => {
      fireEvent.click(back);
      fireEvent.click(back);
    });
    // Down from 2 to 1: the bar removes its own route, so the second tap does not touch the first
    // page.
    expect(rootNavigator.stack).toHaveLength(1);
  });

  it('with onBack the page stays unless onBack closes it', () => {
    const onBack = vi.fn();
    act(() => void RouteHelper.to(() => <Page title="找船结果" onBack={onBack} />));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(rootNavigator.stack).toHaveLength(2);
  });

  // Each row holds a name, the props, and the expected bar and arrow colours; empty props leave
  // both undefined, so the defaults apply.
  it.each([
    ['by default white', {}, [colors.white, colors.white]],
    [
      "a caller's colours",
      { backgroundColor: 'transparent', backButtonColor: 'red' },
      ['transparent', 'red'],
    ],
  ])('bar and arrow backgrounds: %s', (_, colours, [bar, arrow]) => {
    act(() => void RouteHelper.to(() => <QavAppBar title="运单详情" {...colours} />));
    expect(styleOf(screen.getByTestId('qav-appbar'), 'background')).toBe(bar);
    expect(styleOf(screen.getByRole('button', { name: '返回' }), 'background')).toBe(arrow);
  });
});
