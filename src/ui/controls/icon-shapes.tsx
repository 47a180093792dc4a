// The app's icons, drawn after ionicons 8 (MIT licence, https://ionic.io/ionicons), as inline shapes:
// an inline drawing needs neither a web component nor a fetch, and takes the colour of its text.
import type { IconShape } from "./app-icon";

export const ANALYTICS: IconShape = (
  <>
    <path d="M456 128a40 40 0 0 0-37.23 54.6l-84.17 84.17a39.86 39.86 0 0 0-29.2 0l-60.17-60.17a40 40 0 1 0-74.46 0L70.6 306.77a40 40 0 1 0 22.63 22.63L193.4 229.23a39.86 39.86 0 0 0 29.2 0l60.17 60.17a40 40 0 1 0 74.46 0l84.17-84.17A40 40 0 1 0 456 128" />
  </>
);

export const ARROW_BACK: IconShape = (
  <>
    <path
      d="M244 400 100 256l144-144M120 256h292"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth="48px"
      fill="none"
    />
  </>
);

/** A battery outline, its cap, and a charge bar of the given width. */
function battery(chargeWidth: string): IconShape {
  return (
    <>
      <rect
        width="400"
        height="224"
        x="32"
        y="144"
        rx="45.7"
        ry="45.7"
        strokeLinecap="square"
        strokeMiterlimit="10"
        fill="none"
        strokeWidth="32px"
      />
      <rect
        width={chargeWidth}
        height="114.14"
        x="85.69"
        y="198.93"
        rx="4"
        ry="4"
        strokeLinecap="square"
        strokeMiterlimit="10"
        strokeWidth="32px"
      />
      <path d="M480 218.67v74.66" strokeLinecap="round" strokeMiterlimit="10" fill="none" strokeWidth="32px" />
    </>
  );
}

export const BATTERY_FULL: IconShape = battery("292.63");

export const BATTERY_HALF: IconShape = battery("154.31");

export const BLUETOOTH: IconShape = (
  <>
    <path d="M388 160.77a20 20 0 0 0-5.85-14.91l-112-112A20 20 0 0 0 236 48v164.52l-79-67.71a20 20 0 0 0-26 30.38L225.27 256 131 336.81a20 20 0 1 0 26 30.38l79-67.71V464a20 20 0 0 0 34.14 14.14l112-112a20 20 0 0 0-1.14-29.33L286.73 256 381 175.19a20 20 0 0 0 7-14.42m-49.42 192.36L276 415.72V299.49ZM276 212.52V96.28l62.59 62.59Z" />
  </>
);

export const HELP_CIRCLE: IconShape = (
  <>
    <path d="M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64m-6 304a20 20 0 1 1 20-20 20 20 0 0 1-20 20m33.44-102C267.23 276.88 265 286.85 265 296a14 14 0 0 1-28 0c0-21.91 10.08-39.33 30.82-53.26C287.1 229.8 298 221.6 298 203.57c0-12.26-7-21.57-21.49-28.46-3.41-1.62-11-3.2-20.34-3.09-11.72.15-20.82 2.95-27.83 8.59C215.12 191.25 214 202.83 214 203a14 14 0 1 1-28-1.35c.11-2.43 1.8-24.32 24.77-42.8 11.91-9.58 27.06-14.56 45-14.78 12.7-.15 24.63 2 32.72 5.82C312.7 161.34 326 180.43 326 203.57c0 33.83-22.61 49.02-42.56 62.43" />
  </>
);

export const PENCIL: IconShape = (
  <>
    <path
      d="M358.62 129.28 86.49 402.08 70 442l39.92-16.49 272.8-272.13zM413.07 74.84l-11.79 11.78 24.1 24.1 11.79-11.79a16.51 16.51 0 0 0 0-23.34l-.75-.75a16.51 16.51 0 0 0-23.35 0"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth="44px"
      fill="none"
    />
  </>
);

export const TRASH: IconShape = (
  <>
    <path d="M296 64h-80a7.91 7.91 0 0 0-8 8v24h96V72a7.91 7.91 0 0 0-8-8" fill="none" />
    <path d="M432 96h-96V72a40 40 0 0 0-40-40h-80a40 40 0 0 0-40 40v24H80a16 16 0 0 0 0 32h17l19 304.92c1.42 26.85 22 47.08 48 47.08h184c26.13 0 46.3-19.78 48-47l19-305h17a16 16 0 0 0 0-32M192.57 416H192a16 16 0 0 1-16-15.43l-8-224a16 16 0 1 1 32-1.14l8 224A16 16 0 0 1 192.57 416M272 400a16 16 0 0 1-32 0V176a16 16 0 0 1 32 0Zm32-304h-96V72a7.91 7.91 0 0 1 8-8h80a7.91 7.91 0 0 1 8 8Zm32 304.57A16 16 0 0 1 320 416h-.58A16 16 0 0 1 304 399.43l8-224a16 16 0 1 1 32 1.14Z" />
  </>
);

export const WARNING: IconShape = (
  <>
    <path d="M449.07 399.08 278.64 82.58c-12.08-22.44-44.26-22.44-56.35 0L51.87 399.08A32 32 0 0 0 80 446.25h340.89a32 32 0 0 0 28.18-47.17m-198.6-1.83a20 20 0 1 1 20-20 20 20 0 0 1-20 20m21.72-201.15-5.74 122a16 16 0 0 1-32 0l-5.74-121.95a21.73 21.73 0 0 1 21.5-22.69h.21a21.74 21.74 0 0 1 21.73 22.7Z" />
  </>
);
