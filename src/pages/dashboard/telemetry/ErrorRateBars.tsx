import type { ErrorStats } from '../../../node_api';
import { ERROR_WINDOWS, errorRate } from '../../../node_admin/telemetry-view';

/** The error rate of each window, as a bar filled from the bottom. */
export function ErrorRateBars({ errors }: { readonly errors: ErrorStats }) {
  return (
    <div className="telemetry-error-bars">
      {ERROR_WINDOWS.map(([label, field]) => {
        const rate = errorRate(errors[field]);
        return (
          <div key={field} className="telemetry-error-column">
            <span>{label}</span>
            <div className="telemetry-error-bar" aria-hidden="true">
              <div className="telemetry-error-fill" style={{ height: `${Math.min(rate, 100)}%` }} />
            </div>
            <span>{`${rate}%`}</span>
          </div>
        );
      })}
    </div>
  );
}
