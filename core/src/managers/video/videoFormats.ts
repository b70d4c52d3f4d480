/** The containers the compressor reads, by file extension. */
export const ACCEPTED_VIDEO_EXTENSIONS = ['mp4', 'mov', 'avi', 'mkv', 'webm'] as const;

export const unsupportedVideoMessage = () =>
  `Format video tidak didukung. Format yang didukung: ${ACCEPTED_VIDEO_EXTENSIONS.join(', ')}`;
