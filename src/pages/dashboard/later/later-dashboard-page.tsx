import { DashboardPageFrame } from '../kit/DashboardPageFrame';

/** A dashboard page still to come: its frame and title only. */
export function laterDashboardPage(title: string, backHref?: string) {
  return function LaterDashboardPage() {
    return <DashboardPageFrame title={title} backHref={backHref} />;
  };
}
