import { coordinateText } from '../coordinates';
import { decimal } from '../paths';

test.each([
  [30.909, '30.909000', '30.909'],
  [-0.1, '-0.100000', '-0.1'],
  [73.8887834, '73.888783', '73.8887834'],
  [31.8888496, '31.888850', '31.8888496'],
  [0, '0.000000', '0'],
  [1.5e-7, '0.000000', '0.00000015'],
])('%p: "%s" in a body, "%s" in a query', (degrees, inBody, inQuery) => {
  expect(coordinateText(degrees)).toBe(inBody);
  expect(decimal(degrees)).toBe(inQuery);
});
