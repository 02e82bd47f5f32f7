// What the engine connector reads of React Native, for benchmarks in plain Node.
export const Platform = { OS: 'ios', Version: '17.0' };
