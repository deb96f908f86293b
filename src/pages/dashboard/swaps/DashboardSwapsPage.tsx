/*
 * Shows the swaps page as three tabs, with the tab switch placed in the header of the page frame.
 * The chosen tab is local state that starts at the reverse swaps and decides which tab component
 * is rendered.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { BumpTxTab } from './BumpTxTab';
import { ReverseSwapsTab } from './ReverseSwapsTab';
import { SubmarineSwapsTab } from './SubmarineSwapsTab';
import './swaps.css';

type SwapsTab = 'reverse' | 'submarine' | 'bump';

/**
 * Gives the order and labels of the buttons and is also the list isTab checks against, so a new
 * tab needs an entry here and a branch in the render below.
 */
const TABS: ReadonlyArray<readonly [SwapsTab, string]> = [
  ['reverse', 'Reverse Swaps'],
  ['submarine', 'Submarine Swaps'],
  ['bump', 'Bump Tx'],
];

/**
 * Narrows the loosely typed segment value; whatever matches no entry falls back to the reverse
 * tab.
 */
const isTab = (value: unknown): value is SwapsTab => TABS.some(([tab]) => tab === value);

export function DashboardSwapsPage() {
  const [tab, setTab] = useState<SwapsTab>('reverse');
  const segment = (
    <IonSegment
      className="swap-segment"
      value={tab}
      onIonChange={(event) => setTab(isTab(event.detail.value) ? event.detail.value : 'reverse')}
    >
      {TABS.map(([value, label]) => (
        <IonSegmentButton key={value} value={value}>
          <IonLabel>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
  // Only the chosen tab is mounted, so leaving one forgets its quotes, addresses and forms.
  return (
    <DashboardPageFrame title="Swaps" headerExtra={segment}>
      {tab === 'reverse' ? <ReverseSwapsTab /> : tab === 'submarine' ? <SubmarineSwapsTab /> : <BumpTxTab />}
    </DashboardPageFrame>
  );
}

export default DashboardSwapsPage;
