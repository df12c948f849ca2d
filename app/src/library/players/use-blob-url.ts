/** A `blob:` address for bytes held in memory, revoked when they change or the view goes. */
import { useEffect, useState } from 'react';

export function useBlobUrl(bytes: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(bytes);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}
