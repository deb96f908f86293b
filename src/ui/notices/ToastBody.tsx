export interface ToastBodyProps {
  readonly title: string;
  readonly message: string;
}

/** A titled notice: the title above the message. */
export function ToastBody({ title, message }: ToastBodyProps) {
  return (
    <div className="toast-body">
      <strong className="toast-body-title">{title}</strong>
      <div className="toast-body-message">{message}</div>
    </div>
  );
}
