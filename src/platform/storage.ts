/** Asks the browser to keep the database when space runs low; the answer is only logged. */
export async function requestPersistentStorage(): Promise<boolean | undefined> {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return undefined;
  try {
    const granted = await navigator.storage.persist();
    console.log(granted ? 'Persistent storage granted' : 'Persistent storage not granted');
    return granted;
  } catch (error) {
    console.warn('Persistent storage request failed:', error);
    return undefined;
  }
}
