// Public surface of the delivery engine.
export {};
