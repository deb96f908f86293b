import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsPageShown, usePageShown } from './use-page-shown';

afterEach(cleanup);

function Watcher({ log }: { log: string[] }) {
  usePageShown(() => {
    log.push('shown');
    return () => log.push('hidden');
  });
  return <p>{useIsPageShown() ? 'on screen' : 'off screen'}</p>;
}

describe('usePageShown', () => {
  it('runs on every entry of its page in an outlet and cleans up on every leave and on unmount', () => {
    const page = new DefaultIonLifeCycleContext();
    const log: string[] = [];
    const view = render(
      <IonLifeCycleContext.Provider value={page}>
        <Watcher log={log} />
      </IonLifeCycleContext.Provider>,
    );
    // The entry that follows the mount is the same showing.
    act(() => page.ionViewWillEnter());
    expect(log).toEqual(['shown']);
    act(() => page.ionViewWillLeave());
    expect(screen.getByText('off screen')).toBeTruthy();
    act(() => page.ionViewWillLeave());
    act(() => page.ionViewWillEnter());
    expect(screen.getByText('on screen')).toBeTruthy();
    act(() => page.ionViewWillLeave());
    act(() => page.ionViewWillEnter());
    view.unmount();
    expect(log).toEqual(['shown', 'hidden', 'shown', 'hidden', 'shown', 'hidden']);
  });

  it('counts a page outside an outlet as shown while mounted', () => {
    const log: string[] = [];
    const view = render(<Watcher log={log} />);
    expect(screen.getByText('on screen')).toBeTruthy();
    view.unmount();
    expect(log).toEqual(['shown', 'hidden']);
  });

  it('does not clean up a page unmounted while hidden twice', () => {
    const page = new DefaultIonLifeCycleContext();
    const log: string[] = [];
    const view = render(
      <IonLifeCycleContext.Provider value={page}>
        <Watcher log={log} />
      </IonLifeCycleContext.Provider>,
    );
    act(() => page.ionViewWillLeave());
    view.unmount();
    expect(log).toEqual(['shown', 'hidden']);
  });
});
