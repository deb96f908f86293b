/*
 * Connects the text field to an input machine that lives as long as the component is mounted.
 * Typed text goes to the machine's `type`, while scanned text and values handed over through the
 * ref go to its `commit`. Each state the machine announces is stored for rendering and then passed
 * to the caller. The machine reads the caller's rules through a ref when it asks for its options,
 * so changed props reach it without a new machine and without losing the text.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { scanOutline } from 'ionicons/icons';
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type Ref,
} from 'react';
import { createBitcoinInputMachine, type BitcoinInputMachine } from '../bitcoin-input-machine';
import {
  initialBitcoinInputState,
  UNRECOGNIZED_INPUT,
  type BitcoinInputState,
  type Validate,
} from '../bitcoin-input-state';
import type { InputClassification } from '../input-classification';
import { parseInput, type ParsedInput } from '../parsed-input';
import { inputStateClasses } from './input-state-classes';
import { useBarcodeScanner } from './use-qr-scanner';

/**
 * What a parent can do through the ref. `commit` does nothing while no machine exists, that is
 * before the mount effect has run or after unmounting.
 */
export interface BitcoinInputHandle {
  commit(input: string | ParsedInput): void;
  getInputElement(): Promise<HTMLInputElement | undefined>;
}

type IonInputProps = ComponentProps<typeof IonInput>;

export interface BitcoinInputProps extends Omit<
  IonInputProps,
  'value' | 'onIonInput' | 'onChange' | 'ref' | 'children' | 'label' | 'placeholder'
> {
  readonly ref?: Ref<BitcoinInputHandle>;
  readonly allowed?: readonly InputClassification[];
  readonly disallowed?: readonly InputClassification[];
  readonly onChange?: (state: BitcoinInputState) => void;
  readonly validate?: Validate;
  readonly initialValue?: string;
  readonly initialParsed?: ParsedInput;
  readonly unidentifiedError?: string;
  readonly showScan?: boolean;
  readonly scanInstruction?: string;
  /** Inside a dialog, the scanner opens above it. */
  readonly nested?: boolean;
  readonly label?: string;
  readonly placeholder?: string;
  readonly children?: ReactNode;
}

/** The one text field for payment strings: typed, pasted, scanned or handed over. */
export function BitcoinInput({
  ref,
  allowed,
  disallowed,
  onChange,
  validate,
  initialValue,
  initialParsed,
  unidentifiedError = UNRECOGNIZED_INPUT,
  showScan = true,
  scanInstruction = 'Scan a QR code',
  nested = false,
  label,
  placeholder,
  children,
  className,
  color = 'primary',
  ...inputProps
}: BitcoinInputProps) {
  // The props of the latest commit, for callbacks that outlive the render they were made in.
  // Reading the props directly in the machine's callbacks would pin them to the values of the
  // first render.
  const latest = useRef({ allowed, disallowed, validate, unidentifiedError, onChange });
  useLayoutEffect(() => {
    latest.current = { allowed, disallowed, validate, unidentifiedError, onChange };
  });
  const inputRef = useRef<HTMLIonInputElement>(null);
  // Keeps the initial values of the first render under one stable identity. The machine effect
  // depends on it, so a new `initialParsed` object on a later render does not replace the machine
  // and drop what was typed.
  const [initial] = useState({ initialValue, initialParsed });
  // Computed apart from the machine, which is created only after the first render, so the initial
  // text is there from the start.
  const [state, setState] = useState(() => initialBitcoinInputState(initialValue, initialParsed));
  const [touched, setTouched] = useState(false);
  const machineRef = useRef<BitcoinInputMachine | null>(null);
  const { scanSingleBarcode } = useBarcodeScanner(nested);

  useEffect(() => {
    const machine = createBitcoinInputMachine({
      ...initial,
      options: () => {
        // `allowed` wins when both lists are given: the machine then gets `disallowed` as
        // undefined.
        const { allowed: a, disallowed: d, validate: v, unidentifiedError: u } = latest.current;
        return {
          allowed: a,
          disallowed: a ? undefined : d,
          validate: v,
          unidentifiedError: u,
          parse: parseInput,
        };
      },
      onChange: (next) => {
        setState(next);
        latest.current.onChange?.(next);
      },
    });
    machineRef.current = machine;
    // Reports the starting state before `start()`, so the caller has it ahead of any change that
    // starting brings about.
    latest.current.onChange?.(machine.state);
    machine.start();
    // With the ref set to null, a scan that ends after unmounting finds no machine and its text is
    // dropped.
    return () => {
      machine.dispose();
      machineRef.current = null;
    };
  }, [initial]);

  // The empty dependency list is enough because both methods look up their refs at call time; the
  // parent keeps one handle for the whole mount.
  useImperativeHandle(
    ref,
    () => ({
      commit: (input) => machineRef.current?.commit(input),
      getInputElement: async () => inputRef.current?.getInputElement(),
    }),
    [],
  );

  // The error text is passed on as soon as the state is an error, but the touched class follows
  // only after the first blur.
  const invalid = state.status === 'error';
  const classes = inputStateClasses(className, invalid, touched);
  return (
    <IonInput
      {...inputProps}
      ref={inputRef}
      className={classes}
      color={color}
      label={label}
      labelPlacement={label ? 'floating' : undefined}
      fill="outline"
      placeholder={placeholder}
      value={state.value}
      errorText={invalid ? state.error : undefined}
      autocapitalize="off"
      spellcheck={false}
      onIonBlur={() => setTouched(true)}
      onIonInput={(event) => machineRef.current?.type(String(event.detail.value ?? ''))}
    >
      {children}
      {showScan ? (
        <IonButton
          slot="end"
          fill="clear"
          aria-label="scan"
          onClick={() => {
            // Only a confirmed scan carries text to commit; any other role leaves the field as it
            // was. The machine is looked up when the scan ends, not when it begins.
            void scanSingleBarcode(scanInstruction).then((result) => {
              if (result.role === 'confirm') machineRef.current?.commit(result.data);
            });
          }}
        >
          <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </IonInput>
  );
}
BitcoinInput.displayName = 'BitcoinInput';
