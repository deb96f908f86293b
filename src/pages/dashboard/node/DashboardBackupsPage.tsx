/*
 * Draws a static "Node backups" card inside the shared dashboard frame; it takes no props, reads
 * no source and sends no request, so its text is the same for whichever node is selected.
 */
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import './node-pages.css';

/** A placeholder until the node offers a backup API. */
export default function DashboardBackupsPage() {
  return (
    <DashboardPageFrame title="Backups">
      <section className="dash-node-card" aria-labelledby="dash-node-backups">
        <h2 id="dash-node-backups" className="dash-node-card-title">
          Node backups
        </h2>
        <p className="dash-node-card-text">
          Backup status and recovery controls will appear here once the node backup API is available.
        </p>
      </section>
    </DashboardPageFrame>
  );
}
