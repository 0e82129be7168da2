// Stress and load suites (`npm run test:stress`): real server processes under attack for tens of seconds,
// kept out of the unit run. Their time bounds are relative to a baseline each measures in the same run.
process.env.TZ = 'Europe/Madrid';

module.exports = {
  displayName: 'stress',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.stress.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  setupFilesAfterEnv: ['<rootDir>/test/fail_on_console.ts'],
  testTimeout: 120000,
};
