// Building blocks the fifteen templates are assembled from.
export * from './text';
export * from './blocks';
export * from './details';
export * from './items';
export * from './closing';
export * from './fit';
export * from './footer';
export * from './vectorIcon';
