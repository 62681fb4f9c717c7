import type { DataFileOffer } from './dataFile.types';

// The download has begun by the time the click returns; the address is kept a little longer
// for browsers that read it after the click.
const REVOKE_AFTER_MS = 60_000;

export const dataFile: DataFileOffer = {
  offer: async (name, text) => {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  },
};
