/*
 * Compares two configuration records, the one the test build exports and one made here from the
 * production settings, then calls createEnvironment with altered copies of the deployment settings
 * to follow the choice of functions address and back end. The expectations about the local back
 * end depend on the committed deployment naming neither a cloud project nor a functions address.
 */
import { deploymentSettings } from '@env/deployment';
import { buildSettings as productionBuild } from '@env/environment.prod';
import { Environment, createEnvironment, hasCloudProject, localFunctionsPath } from './environment';

const ProductionEnvironment = createEnvironment(
  productionBuild.production,
  productionBuild.deployment,
);

describe('configuration record', () => {
  it('is a development record in tests and a production record in production builds', () => {
    expect(Environment.production).toBe(false);
    expect(ProductionEnvironment.production).toBe(true);
  });

  it.each([Environment, ProductionEnvironment])(
    'never holds the push REST key and keeps the fixed defaults',
    (record) => {
      expect(record.platform.oneSignalApiId).toBe('');
      expect(record.platform).toMatchObject({
        appName: 'ORLA SHOW',
        defaultLanguage: 'FrFR',
        defaultTimezone: 'Europe/Paris',
        region: 'europe-west3',
        locale: 'fr-FR',
        version: '3.9.61',
      });
    },
  );

  it('as committed runs on the local back end of the page origin', () => {
    expect(hasCloudProject(Environment)).toBe(false);
    expect(Environment.platform.apiV2BaseUrl).toBe('');
    expect(Environment.platform.apiBaseUrl).toBe(`${location.origin}${localFunctionsPath}`);
  });

  // A configured address wins over the origin; otherwise the origin is joined to "/fn/". An
  // explicit null does not trigger the parameter's default, so it reaches the local address on
  // port 8100, as does the text "null", which browsers report for an opaque origin.
  it.each([
    {
      origin: 'http://127.0.0.1:9123',
      apiBaseUrl: '',
      expected: 'http://127.0.0.1:9123/fn/',
    },
    { origin: null, apiBaseUrl: '', expected: 'http://127.0.0.1:8100/fn/' },
    { origin: 'null', apiBaseUrl: '', expected: 'http://127.0.0.1:8100/fn/' },
    {
      origin: 'http://127.0.0.1:9123',
      apiBaseUrl: 'https://example.test/',
      expected: 'https://example.test/',
    },
  ])('takes the base URL $expected from origin $origin', ({ origin, apiBaseUrl, expected }) =>
    expect(
      createEnvironment(false, { ...deploymentSettings, apiBaseUrl }, origin).platform.apiBaseUrl,
    ).toBe(expected),
  );

  // Only the project id decides, so the other cloud settings can stay as committed.
  it('selects the cloud driver only when a project is configured', () => {
    const firebase = { ...deploymentSettings.firebase, projectId: 'demo-project' };
    expect(hasCloudProject({ firebase })).toBe(true);
    expect(createEnvironment(true, { ...deploymentSettings, firebase }).firebase.projectId).toBe(
      'demo-project',
    );
  });
});
