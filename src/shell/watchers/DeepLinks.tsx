import { useDeepLinks } from '../../intents/use-deep-links';

/** The deep-link watcher as a module of its own: its parsers stay out of the first screen. */
export default function DeepLinks() {
  useDeepLinks();
  return null;
}
