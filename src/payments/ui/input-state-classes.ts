/** The UI kit's validity classes: the error text shows once the field is invalid and was left. */
export function inputStateClasses(className: string | undefined, invalid: boolean, touched: boolean): string {
  return [className, invalid ? 'ion-invalid' : 'ion-valid', touched ? 'ion-touched' : undefined]
    .filter(Boolean)
    .join(' ');
}
