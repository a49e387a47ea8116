import { CatalogueDecoder, type EquipmentData } from '../model/equipment-data';
import { backToBack, type IdleScheduler } from './category-index';

/**
 * Decodes a document the app has just parsed in short slices, one task each, so that taps and
 * frames come between them; `done` or `failed` is called once. Gives the cancel.
 */
export function decodeInSlices(
  decoder: CatalogueDecoder,
  schedule: IdleScheduler,
  done: (data: EquipmentData) => void,
  failed: (error: unknown) => void,
): () => void {
  let cancel: () => void = () => undefined;
  const slice: Parameters<IdleScheduler>[0] = (time) => {
    let finished: boolean;
    try {
      finished = decoder.step(time);
    } catch (error) {
      failed(error);
      return;
    }
    if (finished) done(decoder.data);
    else cancel = schedule(slice);
  };
  cancel = schedule(slice);
  return () => cancel();
}

/** The catalogue of a document just parsed (taken over, see `CatalogueDecoder`), decoded in slices. */
export function decodeCatalogue(
  document: unknown,
  schedule: IdleScheduler = backToBack,
): Promise<EquipmentData> {
  return new Promise((resolve, reject) => {
    decodeInSlices(new CatalogueDecoder(document), schedule, resolve, reject);
  });
}
