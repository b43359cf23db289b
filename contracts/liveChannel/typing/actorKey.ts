// The key an operator takes part in typing, presence and receipts under: derived from the member
// id so that the visitor's side never sees the id itself.

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const XXHASH_PRIME_2 = 0x85ebca77;

/**
 * Start value of the second lane. Every client that derives operator keys must use this value, or
 * the same operator shows up under two keys.
 */
export const OPERATOR_ACTOR_KEY_LANE_TWO_SEED = 0x9e3779b9;

function hex8(lane: number): string {
  return (lane >>> 0).toString(16).padStart(8, '0');
}

export function operatorEphemeralActorKey(memberId: string): string {
  let laneOne = FNV_OFFSET_BASIS;
  let laneTwo = OPERATOR_ACTOR_KEY_LANE_TWO_SEED;
  for (let i = 0; i < memberId.length; i += 1) {
    const unit = memberId.charCodeAt(i);
    laneOne = Math.imul(laneOne ^ unit, FNV_PRIME);
    laneTwo = Math.imul(laneTwo ^ unit, XXHASH_PRIME_2);
  }
  return `op_${hex8(laneOne)}${hex8(laneTwo)}`;
}
