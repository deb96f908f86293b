/*
 * Draws small inline SVG icons and rows of overlapping avatar images. The SVG icons hand their
 * shapes to one shared wrapper, which sets the canvas and hides it from assistive technology, so a
 * control showing nothing but such an icon needs its own accessible name. The avatar rows bypass
 * that wrapper and load pictures from the configured avatar service. Colours are fixed here and do
 * not follow a theme.
 */
import type { ReactNode } from 'react';
import { buildSettings } from '../../config/settings';

// The older screens' fixed icons: each drawn at one size and in fixed colours.

const INK = '#F5F7FA';
const ACCENT = '#FF8A00';

/**
 * The view box repeats the pixel size, so one path unit is one CSS pixel. Changing `size`
 * therefore does not scale a drawing: going from 24 to 30 only adds empty canvas at the right and
 * bottom. The shapes inherit `fill="none"`, so a solid one must set its own fill.
 */
function Glyph({ size, height = size, children }: { size: number; height?: number; children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={height}
      viewBox={`0 0 ${size} ${height}`}
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function EditPencilIcon() {
  return (
    <Glyph size={12}>
      <path
        d="M1.5 8.6 8.3 1.8l1.9 1.9-6.8 6.8H1.5V8.6Z"
        stroke={INK}
        strokeWidth="1.1"
        strokeLinejoin="round"
      />
      <path d="m7.3 2.8 1.9 1.9" stroke={INK} strokeWidth="1.1" />
    </Glyph>
  );
}

export function CalendarSettingsIcon() {
  return (
    <Glyph size={24}>
      <rect x="3" y="5" width="18" height="16" rx="2.5" stroke={INK} strokeWidth="1.6" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke={INK} strokeWidth="1.6" strokeLinecap="round" />
      <circle cx="12" cy="15.5" r="2.2" stroke={ACCENT} strokeWidth="1.5" />
    </Glyph>
  );
}

/** The scan button's QR glyph; `copy` adds the copy corner. */
export function QrCodeIcon({ copy = false }: { copy?: boolean }) {
  // The three corner squares are common to both forms, each with a 3-unit dot centred in its
  // 9-unit outline. Only the lower right quarter changes, between the copy corner and five loose
  // dots.
  return (
    <Glyph size={30}>
      <rect x="3" y="3" width="9" height="9" rx="1.5" stroke={INK} strokeWidth="1.8" />
      <rect x="18" y="3" width="9" height="9" rx="1.5" stroke={INK} strokeWidth="1.8" />
      <rect x="3" y="18" width="9" height="9" rx="1.5" stroke={INK} strokeWidth="1.8" />
      <path d="M6 6h3v3H6zM21 6h3v3h-3zM6 21h3v3H6z" fill={INK} />
      {copy ? (
        <>
          <rect x="19" y="17" width="8" height="8" rx="1.5" stroke={ACCENT} strokeWidth="1.6" />
          <path
            d="M16 20.5v5A1.5 1.5 0 0 0 17.5 27h5"
            stroke={ACCENT}
            strokeWidth="1.6"
            strokeLinecap="round"
          />
        </>
      ) : (
        <path d="M18 18h3v3h-3zM24 18h3v3h-3zM21 21h3v3h-3zM18 24h3v3h-3zM24 24h3v3h-3z" fill={INK} />
      )}
    </Glyph>
  );
}

const SAMPLE_AVATARS = 5;

/**
 * The seed counts from 1 and depends on the index alone, so both row sizes ask for the same seeds.
 * The requested picture is twice the shown size, for dense screens: size 33 asks for 66x66.
 */
function sampleAvatarUrl(index: number, size: number): string {
  const seed = encodeURIComponent(`vantyra-sample-${index + 1}`);
  return `${buildSettings.avatarServiceUrl}/${seed}.png?size=${size * 2}x${size * 2}`;
}

/**
 * Each avatar after the first slides a quarter of its width over the one before: at size 24 the
 * margin is -6, so five avatars span 24 + 4 × 18 = 96 pixels. The empty `alt` marks them as
 * decoration, and index keys suffice because the row never reorders.
 */
function SampleAvatarRow({ size }: { size: number }) {
  return (
    <span style={{ display: 'inline-flex' }}>
      {Array.from({ length: SAMPLE_AVATARS }, (_, index) => (
        <img
          key={index}
          src={sampleAvatarUrl(index, size)}
          alt=""
          width={size}
          height={size}
          style={{ borderRadius: '50%', objectFit: 'cover', marginLeft: index === 0 ? 0 : -size / 4 }}
        />
      ))}
    </span>
  );
}

/** Five round sample avatars for the older recurring-payment screen. */
export function SampleAvatars() {
  return <SampleAvatarRow size={33} />;
}

/** Five round sample avatars for the older source selector. */
export function SmallSampleAvatars() {
  return <SampleAvatarRow size={24} />;
}

/**
 * The filter id is shared by the whole page, so no other SVG may use it for a different filter.
 * The filter region reaches 20% past the shape at the sides and 30% below, which leaves room for
 * the lowered, blurred shadow that would otherwise be clipped.
 */
export function HomeGlyphIcon() {
  return (
    <Glyph size={28}>
      <defs>
        <filter id="legacy-home-shadow" x="-20%" y="-20%" width="140%" height="150%">
          <feDropShadow dx="0" dy="1.5" stdDeviation="1.2" floodColor="#000" floodOpacity="0.35" />
        </filter>
      </defs>
      <path
        d="M5 13.2 14 5.5l9 7.7V22a1.5 1.5 0 0 1-1.5 1.5H17v-6h-6v6H6.5A1.5 1.5 0 0 1 5 22v-8.8Z"
        fill={INK}
        filter="url(#legacy-home-shadow)"
      />
    </Glyph>
  );
}

/**
 * After the shaft, `m0 0` starts a new stroke at the tip (4,12), from which both halves of the
 * head are drawn.
 */
export function LeftArrowIcon() {
  return (
    <Glyph size={24}>
      <path
        d="M20 12H4m0 0 6-6m-6 6 6 6"
        stroke={INK}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Glyph>
  );
}

/** A right arrow; `copy` draws it over a copy sheet. */
export function ArrowIcon({ copy = false }: { copy?: boolean }) {
  // SVG paints in document order, so the sheet has to come before the arrow to lie beneath it.
  return (
    <Glyph size={24}>
      {copy ? <rect x="3" y="3" width="13" height="13" rx="2" stroke={ACCENT} strokeWidth="1.4" /> : null}
      <path
        d="M4 12h16m0 0-6-6m6 6-6 6"
        stroke={INK}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Glyph>
  );
}

export function ChevronRightIcon() {
  return (
    <Glyph size={24}>
      <path d="m9 5 7 7-7 7" stroke={INK} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </Glyph>
  );
}

/**
 * The body is a closed outline; the clapper is a separate open half circle, 4 units wide.
 */
export function BellIcon() {
  return (
    <Glyph size={24}>
      <path
        d="M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 2H4.5l1.5-2ZM10 20.5a2 2 0 0 0 4 0"
        stroke={INK}
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
    </Glyph>
  );
}

/** Beside the bell while there are unread notifications. */
export function UnreadDotIcon() {
  // The circle fills the 8-unit canvas edge to edge, so an added stroke would be cut off.
  return (
    <Glyph size={8}>
      <circle cx="4" cy="4" r="4" fill={ACCENT} />
    </Glyph>
  );
}

export function CloseIcon() {
  return (
    <Glyph size={16}>
      <path d="m4 4 8 8m0-8-8 8" stroke={INK} strokeWidth="1.6" strokeLinecap="round" />
    </Glyph>
  );
}

/** The check box's mark; `inverted` draws it dark for a light box. */
export function CheckMarkIcon({ inverted = false }: { inverted?: boolean }) {
  return (
    <Glyph size={14}>
      <path
        d="m2.5 7.5 3 3 6-7"
        stroke={inverted ? '#15191C' : INK}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Glyph>
  );
}

/**
 * The one glyph that is not square: a 1-pixel line with a translucent black line to its right as
 * its shade, leaving the first column empty.
 */
export function VerticalDividerIcon() {
  return (
    <Glyph size={3} height={25}>
      <rect x="1" y="0" width="1" height="25" fill="#3A4248" />
      <rect x="2" y="0" width="1" height="25" fill="#000" fillOpacity="0.25" />
    </Glyph>
  );
}

/**
 * The keys are the component names, so renaming a component renames its key here. `as const` makes
 * the entries read-only to the type checker but does not freeze the object at run time.
 */
export const LegacyIcons = {
  EditPencilIcon,
  CalendarSettingsIcon,
  QrCodeIcon,
  SampleAvatars,
  SmallSampleAvatars,
  HomeGlyphIcon,
  LeftArrowIcon,
  ArrowIcon,
  ChevronRightIcon,
  BellIcon,
  UnreadDotIcon,
  CloseIcon,
  CheckMarkIcon,
  VerticalDividerIcon,
} as const;
