// Test support: the service's fixed draw vector, as the app's records carry it: the cases of the
// seeded box (one seed, one set of weights) with prize ids 11 to 14.
import vector from '../../server/test/fixtures/fair-draw.json';

const [box] = vector.cases;
const ids = box.weights.map((_weight, index) => 11 + index);
const sameBox = vector.cases.filter((c) => c.seed === box.seed && c.weights.join() === box.weights.join());

export const fairDraw = {
  seed: box.seed,
  seed_hash: box.seed_hash,
  prizes: box.weights.map((weight, index) => ({ id: ids[index], weight })),
  draws: sameBox.map((c) => ({ order_sn: c.order_sn, prize_id: ids[c.index] })),
};

export const fairCases = vector.cases;
