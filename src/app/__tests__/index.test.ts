// The entry registers the platform services before it starts the interface.
const order: string[] = [];

jest.mock('../registerPlatformServices', () => ({
  registerPlatformServices: () => order.push('registerPlatformServices'),
}));
jest.mock('../main', () => ({ main: () => order.push('main') }));

it('registers the platform services, then runs main, once each', () => {
  jest.requireActual('../../../index');
  expect(order).toEqual(['registerPlatformServices', 'main']);
});
