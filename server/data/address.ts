// Sample delivery addresses: what each member's address book holds after a start or a reset.

export interface AddressSeed {
  name: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  /** 1 = the member's default address. */
  moren: 0 | 1
}

export const sampleAddresses: Readonly<Record<string, readonly AddressSeed[]>> = {
  '13900000001': [
    {
      name: '林晓',
      phone: '13900000001',
      province: '江西省',
      city: '景德镇市',
      area: '珠山区',
      address: '珠山中路 88 号 3 栋 1201 室',
      moren: 1,
    },
  ],
}
