// The backend's allergy codes: what a participant picks when opening a consultation, and what a
// resume records. The first letter names the kind: food (M), airborne (U), drug (O).

export type AllergyKind = 'makanan' | 'udara' | 'obat';

export interface DemoAllergy {
  kode: string;
  jenis: AllergyKind;
  nama: string;
}

const OF_KIND: Record<AllergyKind, [string, string][]> = {
  makanan: [
    ['M01', 'Udang'],
    ['M02', 'Kepiting dan kerang'],
    ['M03', 'Ikan laut'],
    ['M04', 'Telur'],
    ['M05', 'Susu sapi'],
    ['M06', 'Kacang tanah'],
    ['M07', 'Gandum'],
    ['M08', 'Kedelai'],
  ],
  udara: [
    ['U01', 'Debu rumah'],
    ['U02', 'Serbuk sari'],
    ['U03', 'Asap rokok'],
    ['U04', 'Bulu hewan'],
    ['U05', 'Spora jamur'],
    ['U06', 'Udara dingin'],
  ],
  obat: [
    ['O01', 'Penisilin dan turunannya (Amoksisilin)'],
    ['O02', 'Sefalosporin'],
    ['O03', 'Sulfonamida (Kotrimoksazol)'],
    ['O04', 'Ibuprofen'],
    ['O05', 'Asam mefenamat'],
    ['O06', 'Asam asetilsalisilat (Aspirin)'],
    ['O07', 'Metamizol'],
    ['O08', 'Paracetamol'],
    ['O09', 'Siprofloksasin'],
  ],
};

export const DEMO_ALLERGIES: readonly DemoAllergy[] = (Object.keys(OF_KIND) as AllergyKind[]).flatMap((jenis) =>
  OF_KIND[jenis].map(([kode, nama]) => ({ kode, jenis, nama })),
);
