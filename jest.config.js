// Two projects: plain logic, backends and the server run in Node (*.test.ts);
// components and screens run under jest-expo (*.test.tsx). Stress suites have their own config.
// Tests run in Spain's time zone, where the app is used and where summer time changes the local clock.
process.env.TZ = 'Europe/Madrid';

const expoPreset = require('jest-expo/jest-preset');

// Packages published only as ES modules, which jest must transform like the app's own code (the colour
// packages come with the date picker's calendar).
const esModulePackages = [
  '@material/material-color-utilities',
  'color',
  'color-convert',
  'color-name',
  'color-string',
];

module.exports = {
  // Screen tests compile the whole app on a cold cache (a fresh checkout): give their first test time.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/app.config.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test/fail_on_console.ts'],
      transformIgnorePatterns: [`/node_modules/(?!(${esModulePackages.join('|')})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/fail_on_console.ts'],
      // Animations run on fake timers, which the tests move on inside act() (waitFor does so too):
      // nothing a test did not wait for changes the screen after it. setImmediate stays real, so
      // that a test can let the in-memory backend's deliveries arrive.
      fakeTimers: { enableGlobally: true, doNotFake: ['setImmediate'] },
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
        pattern.startsWith('/node_modules/(?!(')
          ? pattern.replace('(?!(', `(?!(${esModulePackages.join('|')}|`)
          : pattern,
      ),
    },
  ],
};
