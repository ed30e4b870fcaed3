export function readPictureTable(): Record<string, string>;
