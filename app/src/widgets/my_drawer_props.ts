// What the home screen hands its drawer, apart from the drawer's loader (my_drawer.tsx), so that
// the drawer's look, loaded on demand, need not import its loader.

export interface MyDrawerProps {
  /** The home screen's stop operation; resolves once playback has stopped. */
  readonly stop: () => Promise<void>;
  readonly open: boolean;
  readonly onClose: () => void;
}
