import { useEffect } from 'preact/hooks';
import { trackInputModality } from '../input_modality';

/** The focus ring for keys only, for as long as the host is up. */
export function useInputModality(): void {
  useEffect(() => trackInputModality(), []);
}
