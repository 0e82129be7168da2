// Two projects: plain logic, backends and the server run in Node (*.test.ts);
// components and screens run under jest-expo (*.test.tsx).
// Tests run in Spain's time zone, where the app is used and where summer time changes the local clock.
process.env.TZ = 'Europe/Madrid';

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
