import { finiteNumber, isObject, optionalText, text } from './json';
import { Slide } from './records';

/** A slide, or null without a numeric `id` (it tells the slides apart) or a picture to show. */
export function parseSlide(value: unknown): Slide | null {
  if (!isObject(value)) return null;
  const id = finiteNumber(value['id']);
  const image = optionalText(value['image_url']);
  if (id === null || image === null) return null;
  return {
    id,
    title: text(value['title']) ?? '',
    subtitle: optionalText(value['subtitle']),
    image_url: image,
    link: optionalText(value['link']),
  };
}
