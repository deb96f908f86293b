/*
 * Fires Ionic life-cycle events by hand on contexts that stand for pages, and records when the
 * shown effect runs and when it is cleaned up. Components under the same context share one shown
 * state, while an entering page also changes the state of the other routed pages.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsPageShown, usePageShown } from './use-page-shown';

afterEach(cleanup);

/**
 * Uses both hooks on one page: the log keeps the order of effect runs and cleanups, and the text
 * tells the current state.
 */
function Watcher({ log }: { log: string[] }) {
  usePageShown(() => {
    log.push('shown');
    return () => log.push('hidden');
  });
  return <p>{useIsPageShown() ? 'on screen' : 'off screen'}</p>;
}

describe('usePageShown', () => {
  it('runs on mount and on each return of its page, cleans up on leaving and on unmount', () => {
    const page = new DefaultIonLifeCycleContext();
    const log: string[] = [];
    const view = render(
      <IonLifeCycleContext.Provider value={page}>
        <Watcher log={log} />
        <Watcher log={[]} />
      </IonLifeCycleContext.Provider>,
    );
    expect(log).toEqual(['shown']);
    expect(screen.getAllByText('on screen')).toHaveLength(2);
    act(() => page.ionViewDidLeave());
    expect(log).toEqual(['shown', 'hidden']);
    expect(screen.getAllByText('off screen')).toHaveLength(2);
    // A second leave report changes nothing.
    act(() => page.ionViewDidLeave());
    act(() => page.ionViewWillEnter());
    expect(log).toEqual(['shown', 'hidden', 'shown']);
    expect(screen.getAllByText('on screen')).toHaveLength(2);
    // The page is shown at this point, so a cleanup is still due and the unmount runs it, adding
    // the fourth entry.
    view.unmount();
    expect(log).toEqual(['shown', 'hidden', 'shown', 'hidden']);
  });

  it('outside a routed page the component counts as shown', () => {
    const log: string[] = [];
    // Without a provider the context is Ionic's default object, which is not a
    // DefaultIonLifeCycleContext. Its state starts as shown and is not tied to page events.
    render(<Watcher log={log} />);
    expect(log).toEqual(['shown']);
    expect(screen.getByText('on screen')).toBeTruthy();
  });

  it('pages are told apart', () => {
    const first = new DefaultIonLifeCycleContext();
    const second = new DefaultIonLifeCycleContext();
    const firstLog: string[] = [];
    const secondLog: string[] = [];
    render(
      <>
        <IonLifeCycleContext.Provider value={first}>
          <Watcher log={firstLog} />
        </IonLifeCycleContext.Provider>
        <IonLifeCycleContext.Provider value={second}>
          <Watcher log={secondLog} />
        </IonLifeCycleContext.Provider>
      </>,
    );
    // A leave marks only its own page, so the second log keeps its single entry.
    act(() => first.ionViewDidLeave());
    expect([firstLog, secondLog]).toEqual([['shown', 'hidden'], ['shown']]);
    // A page entering hides the others, even one the outlet left without a leave event.
    act(() => first.ionViewWillEnter());
    // The second page had no event of its own: the first one's entry goes through the routed pages
    // and sets it to hidden, which runs its cleanup.
    expect([firstLog, secondLog]).toEqual([
      ['shown', 'hidden', 'shown'],
      ['shown', 'hidden'],
    ]);
  });

  it('does not clean up a page unmounted while hidden twice', () => {
    const page = new DefaultIonLifeCycleContext();
    const log: string[] = [];
    const view = render(
      <IonLifeCycleContext.Provider value={page}>
        <Watcher log={log} />
      </IonLifeCycleContext.Provider>,
    );
    act(() => page.ionViewDidLeave());
    // The leave has already taken and run the cleanup, so the unmount finds none left. A repeated
    // run would add a third entry.
    view.unmount();
    expect(log).toEqual(['shown', 'hidden']);
  });
});
