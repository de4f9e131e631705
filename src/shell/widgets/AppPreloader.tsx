import { BusyOverlay, Preloader } from '@/core/ui/Preloader';

export interface AppPreloaderProps {
  /** A half-transparent layer over the screen that takes the touches while a request runs. */
  shim?: boolean;
  label?: string;
}

/** The spinner shown while data loads. */
export function AppPreloader({ shim = false, label }: AppPreloaderProps) {
  const named = label !== undefined ? { label } : {};
  return shim ? <BusyOverlay {...named} /> : <Preloader centered size="large" {...named} />;
}
