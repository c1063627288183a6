import type { SeedRandom } from './seed_random'

/** Where residents live in each seeded park: the address (building) and the house number. */
export interface Residence {
  address: string
  houseNo: string
}

export function residence(random: SeedRandom, parkId: number): Residence {
  if (parkId === 3) {
    const tower = random.pick(['A座', 'B座'])
    return {
      address: `金禾大厦${tower}`,
      houseNo: `${random.int(3, 28)}${String(random.int(1, 12)).padStart(2, '0')}室`,
    }
  }
  const buildings = parkId === 1 ? 18 : 12
  const floors = parkId === 1 ? 26 : 18
  return {
    address: `${random.int(1, buildings)}栋${random.chance(0.5) ? '1单元' : '2单元'}`,
    houseNo: `${random.int(1, floors)}${String(random.int(1, 4)).padStart(2, '0')}`,
  }
}
