// Names and places the demo data draws from, and the fixed sequence it draws them with.

// prettier-ignore
export const FIRST_NAMES = [
  'Adaeze', 'Bola', 'Chinedu', 'Damilola', 'Emeka', 'Funmilayo', 'Gbenga', 'Halima', 'Ifeoma', 'Jide',
  'Kemi', 'Ladi', 'Musa', 'Nkechi', 'Obinna', 'Patience', 'Rukayat', 'Segun', 'Tope', 'Uche', 'Yetunde',
  'Zainab', 'Aisha', 'Babatunde', 'Chiamaka', 'Dayo', 'Efosa', 'Folake', 'Hauwa', 'Ikenna',
];
// prettier-ignore
export const MIDDLE_NAMES = ['Ngozi', 'Olumide', 'Amarachi', 'Oluwaseun', 'Chukwudi', 'Aminat', 'Temitope', 'Ebere', 'Kelechi', 'Bisi'];
// prettier-ignore
export const LAST_NAMES = [
  'Okafor', 'Adeyemi', 'Balogun', 'Eze', 'Ibrahim', 'Nwosu', 'Ogunleye', 'Danjuma', 'Okonkwo', 'Adebayo',
  'Bello', 'Chukwu', 'Olawale', 'Usman', 'Nnamdi', 'Afolabi', 'Obi', 'Lawal', 'Akande', 'Mohammed',
];
// prettier-ignore
export const STREETS = [
  'Adeola Odeku Street', 'Allen Avenue', 'Herbert Macaulay Way', 'Awolowo Road', 'Bode Thomas Street',
  'Ago Palace Way', 'Ikorodu Road', 'Agege Motor Road', 'Opebi Road', 'Isaac John Street',
];
// prettier-ignore
export const AREAS = ['Surulere', 'Yaba', 'Ikeja', 'Ojota', 'Isolo', 'Ikorodu', 'Festac', 'Lekki', 'Mushin', 'Agege'];
// prettier-ignore
export const BUS_STOPS = ['Ojuelegba', 'Obalende', 'CMS', 'Ikeja Along', 'Maryland', 'Oshodi Oke', 'Cele', 'Jibowu', 'Costain', 'Fadeyi'];

/** mulberry32: small, fast and fixed, which is all demo data needs. */
export function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}
