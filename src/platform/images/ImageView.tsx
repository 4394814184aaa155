import { Image, type ImageProps } from 'expo-image';

export type ImageViewProps = Omit<ImageProps, 'cachePolicy'>;

/** The app's one image view: always cached in memory and on disk, never revalidated. */
export function ImageView(props: ImageViewProps) {
  return <Image {...props} cachePolicy="memory-disk" />;
}
