// Word lists the participant seed draws from: names, places, facilities and primary-care cases.

export const MALE_NAMES = [
  'Agus',
  'Ahmad',
  'Andi',
  'Arif',
  'Bambang',
  'Bayu',
  'Budi',
  'Dedi',
  'Dimas',
  'Eko',
  'Fajar',
  'Hadi',
  'Hendra',
  'Heru',
  'Imam',
  'Indra',
  'Joko',
  'Kurniawan',
  'Lukman',
  'Made',
  'Muhammad',
  'Nur',
  'Putu',
  'Rahmat',
  'Rizki',
  'Rudi',
  'Slamet',
  'Sugeng',
  'Teguh',
  'Wahyu',
  'Yusuf',
  'Zainal',
];

/**
 * Shorter than MALE_NAMES, 26 entries against 32, so an index has to be bounded by the length of
 * the list it reads: 30 is "Yusuf" there and undefined here. No name is in both lists, so a given
 * name taken from them always tells which one it came from.
 */
export const FEMALE_NAMES = [
  'Ani',
  'Ayu',
  'Dewi',
  'Dian',
  'Endang',
  'Fitri',
  'Indah',
  'Kartini',
  'Lestari',
  'Lina',
  'Maya',
  'Mega',
  'Nurul',
  'Putri',
  'Ratna',
  'Rina',
  'Sari',
  'Siti',
  'Sri',
  'Suci',
  'Tuti',
  'Wati',
  'Wulan',
  'Yanti',
  'Yuliana',
  'Zahra',
];

/**
 * One list for both sexes. Combined with the given names it can repeat a fixed demo person: "Budi"
 * with "Santoso", or "Sri" with "Rahayu", are also in DEMO_PARTICIPANTS. A name therefore can't
 * identify a participant; `nokapst` does.
 */
export const FAMILY_NAMES = [
  'Santoso',
  'Wijaya',
  'Saputra',
  'Hidayat',
  'Pratama',
  'Kusuma',
  'Setiawan',
  'Nugroho',
  'Siregar',
  'Nasution',
  'Simanjuntak',
  'Rahayu',
  'Purnomo',
  'Hakim',
  'Halim',
  'Gunawan',
  'Firmansyah',
  'Susanto',
  'Permana',
  'Wibowo',
  'Utomo',
  'Hartono',
  'Sulistyo',
  'Lubis',
  'Harahap',
  'Tanjung',
  'Sembiring',
  'Ginting',
  'Maulana',
  'Ramadhan',
];

/**
 * Bare names without a street prefix or house number; an address has to add both.
 */
export const STREETS = [
  'Merdeka',
  'Sudirman',
  'Diponegoro',
  'Gajah Mada',
  'Ahmad Yani',
  'Kartini',
  'Pemuda',
  'Melati',
  'Mawar',
  'Kenanga',
  'Cempaka',
  'Flamboyan',
  'Pahlawan',
  'Veteran',
  'Sisingamangaraja',
  'Imam Bonjol',
  'Hasanuddin',
  'Pattimura',
  'Cut Nyak Dien',
  'Teuku Umar',
];

/**
 * Nothing ties a village to an entry of CITIES or STREETS, so any combination is as valid as
 * another. "Sukamaju" and "Karang Anyar" also occur in the names of health centres.
 */
export const VILLAGES = [
  'Sukamaju',
  'Sukajadi',
  'Mekarsari',
  'Harapan Jaya',
  'Sumber Rejo',
  'Tanjung Sari',
  'Karang Anyar',
  'Cipta Karya',
  'Bumi Asri',
  'Pasir Putih',
  'Tegal Sari',
  'Wonorejo',
];

/**
 * Unlike the streets, these already carry their "Kota" or "Kabupaten", so adding one would double
 * it.
 */
export const CITIES = ['Kota Sehat', 'Kabupaten Sentosa', 'Kota Makmur'];

/** First-level facilities other than the demo's, where participants are sometimes served. */
export const OTHER_CLINICS = [
  { kode: '0114U003', nama: 'Klinik Pratama Medika Utama' },
  { kode: '0114U004', nama: 'Puskesmas Karang Anyar' },
  { kode: '0114B005', nama: 'dr. Hendra Gunawan (Praktik Dokter)' },
];

/**
 * The codes must stay distinct from those of DEMO_FACILITIES and OTHER_CLINICS, so that a code
 * stands for one facility across the three lists.
 */
export const HOSPITALS = [
  { kode: '0114R001', nama: 'RSUD Kota Sehat' },
  { kode: '0114R002', nama: 'RS Mitra Keluarga Sentosa' },
  { kode: '0114R003', nama: 'RS Islam Harapan' },
];

/**
 * Take an entry whole: clinic and diagnosis belong together, and picking them apart could put a
 * cataract in "Poli Jantung". The children's and maternity entries suit only some participants,
 * and no field here says so; age and sex have to be checked by whoever picks.
 */
export const HOSPITAL_CLINICS = [
  { poli: 'Poli Penyakit Dalam', diagnosa: 'E11.9 - Diabetes mellitus tipe 2 tanpa komplikasi' },
  { poli: 'Poli Jantung', diagnosa: 'I25.1 - Penyakit jantung aterosklerotik' },
  { poli: 'Poli Saraf', diagnosa: 'I63.9 - Infark serebral' },
  { poli: 'Poli Paru', diagnosa: 'J44.9 - Penyakit paru obstruktif kronik' },
  { poli: 'Poli Mata', diagnosa: 'H25.9 - Katarak senilis' },
  { poli: 'Poli Bedah', diagnosa: 'K40.9 - Hernia inguinalis' },
  { poli: 'Poli Anak', diagnosa: 'J18.9 - Pneumonia' },
  { poli: 'Poli Kebidanan', diagnosa: 'O80 - Persalinan spontan tunggal' },
];

/**
 * The spelling "Melitus" differs from the "mellitus" of the E11.9 diagnoses, so a status can't be
 * matched to a diagnosis by its text.
 */
export const PRB_STATUSES = ['Diabetes Melitus', 'Hipertensi', 'Jantung', 'Asma', 'PPOK', 'Epilepsi', 'Stroke'];

/**
 * Both values are spelled exactly as in PRB_STATUSES, so the same condition compares equal under
 * either programme.
 */
export const PROLANIS_STATUSES = ['Diabetes Melitus', 'Hipertensi'];

/**
 * Plain labels without codes. These four equal a `nama` in DEMO_ALLERGIES, for example "Telur" is
 * M04.
 */
export const FOOD_ALLERGIES = ['Udang', 'Telur', 'Kacang tanah', 'Susu sapi'];
/**
 * "Debu" has no equal `nama` in DEMO_ALLERGIES, where U01 is "Debu rumah"; the other two match
 * exactly.
 */
export const AIR_ALLERGIES = ['Debu', 'Serbuk sari', 'Asap rokok'];
/**
 * Only "Ibuprofen" and "Asam mefenamat" equal a `nama` in DEMO_ALLERGIES. "Sulfonamida" is just
 * the start of O03's name, and "Amoxicillin" is spelled "Amoksisilin" within O01's, so an exact
 * lookup finds neither.
 */
export const DRUG_ALLERGIES = ['Amoxicillin', 'Ibuprofen', 'Sulfonamida', 'Asam mefenamat'];

/** A primary-care case: the ICD-10 diagnoses and what the visit record says about it. */
export interface Case {
  /**
   * The clinic within the primary-care facility, not the hospital's: "Poli Umum" has no
   * counterpart in HOSPITAL_CLINICS.
   */
  poli: string;
  /**
   * Each is "code - name", and the code is what precedes the first " - ". The condition the rest
   * of the case is about comes first, with accompanying ones after it: I10, then R51 and E78.5.
   * The type allows an empty list, but each case has at least one.
   */
  diagnoses: string[];
  /**
   * The complaint as the patient would put it; findings and measurements go in `anamnesa`.
   */
  keluhan: string;
  /**
   * Has to agree with the complaint and the diagnoses: the diabetes case pairs "sering haus" with
   * a fasting glucose of 168 mg/dL.
   */
  anamnesa: string;
  /**
   * Free text, with commas between medicines. "3x500 mg" means 500 mg three times a day, but not
   * every entry has that form: the inhaler is "2 semprot bila sesak", so doses can't be parsed
   * reliably.
   */
  terapiObat: string;
  /**
   * Mostly advice, but it also holds treatment without medicine, such as the temporary filling in
   * the dental case.
   */
  terapiNonObat: string;
  /** The hospital speciality a referral of this case goes to. */
  subspesialis: string;
}

/**
 * The texts of a case describe one illness, so its fields are not to be mixed with another's.
 * Eleven of the 13 cases are "Poli Umum", so an even pick lands there about 85% of the time. The
 * "Poli KIA" case is a pregnancy at 24 weeks and fits only women of childbearing age, which the
 * entry itself doesn't record.
 */
export const CASES: Case[] = [
  {
    poli: 'Poli Umum',
    diagnoses: ['J00 - Nasofaringitis akut (common cold)', 'R50.9 - Demam'],
    keluhan: 'Pilek dan hidung tersumbat sejak 3 hari',
    anamnesa: 'Pilek, bersin, demam ringan, tidak ada sesak',
    terapiObat: 'Paracetamol 3x500 mg, Pseudoefedrin 2x1 tab',
    terapiNonObat: 'Istirahat cukup, banyak minum air putih',
    subspesialis: 'THT',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['I10 - Hipertensi esensial (primer)', 'R51 - Sakit kepala', 'E78.5 - Hiperlipidemia'],
    keluhan: 'Kontrol tekanan darah, kepala terasa berat',
    anamnesa: 'Riwayat hipertensi 5 tahun, minum obat teratur',
    terapiObat: 'Amlodipine 1x10 mg, Simvastatin 1x20 mg',
    terapiNonObat: 'Diet rendah garam, olahraga ringan 30 menit sehari',
    subspesialis: 'Jantung dan Pembuluh Darah',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['E11.9 - Diabetes mellitus tipe 2 tanpa komplikasi', 'I10 - Hipertensi esensial (primer)'],
    keluhan: 'Kontrol gula darah, sering haus',
    anamnesa: 'Gula darah puasa 168 mg/dL, sering buang air kecil malam hari',
    terapiObat: 'Metformin 2x500 mg, Glimepiride 1x2 mg',
    terapiNonObat: 'Diet diabetes 1700 kkal, cek gula darah rutin',
    subspesialis: 'Penyakit Dalam',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['K29.7 - Gastritis'],
    keluhan: 'Nyeri ulu hati dan mual',
    anamnesa: 'Nyeri ulu hati memberat setelah makan pedas, mual tanpa muntah',
    terapiObat: 'Antasida 3x1 tab, Omeprazole 1x20 mg',
    terapiNonObat: 'Makan teratur porsi kecil, hindari makanan pedas dan asam',
    subspesialis: 'Penyakit Dalam',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['A09 - Diare dan gastroenteritis', 'E86 - Dehidrasi ringan'],
    keluhan: 'Buang air besar cair 5 kali sejak kemarin',
    anamnesa: 'BAB cair tanpa darah, mual, masih bisa minum',
    terapiObat: 'Oralit setiap BAB cair, Zinc 1x20 mg selama 10 hari',
    terapiNonObat: 'Minum cairan cukup, cuci tangan sebelum makan',
    subspesialis: 'Penyakit Dalam',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['J06.9 - Infeksi saluran pernapasan atas akut', 'R05 - Batuk'],
    keluhan: 'Batuk dan nyeri tenggorokan',
    anamnesa: 'Batuk berdahak 4 hari, nyeri menelan, demam',
    terapiObat: 'Ambroxol 3x30 mg, Paracetamol 3x500 mg',
    terapiNonObat: 'Istirahat, hindari minuman dingin',
    subspesialis: 'Paru',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['M79.1 - Mialgia', 'M54.5 - Nyeri punggung bawah'],
    keluhan: 'Pegal dan nyeri punggung bawah',
    anamnesa: 'Nyeri setelah mengangkat beban, tidak menjalar',
    terapiObat: 'Natrium diklofenak 2x50 mg, Vitamin B kompleks 1x1',
    terapiNonObat: 'Kompres hangat, peregangan ringan',
    subspesialis: 'Orthopedi',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['L30.9 - Dermatitis', 'L29.9 - Pruritus'],
    keluhan: 'Gatal dan kemerahan di lengan',
    anamnesa: 'Ruam gatal sejak seminggu, memberat saat berkeringat',
    terapiObat: 'Cetirizine 1x10 mg, Hidrokortison krim 2x sehari',
    terapiNonObat: 'Jaga kulit tetap kering, hindari menggaruk',
    subspesialis: 'Kulit dan Kelamin',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['N39.0 - Infeksi saluran kemih'],
    keluhan: 'Nyeri saat buang air kecil',
    anamnesa: 'Anyang-anyangan 3 hari, tidak demam',
    terapiObat: 'Ciprofloxacin 2x500 mg selama 5 hari',
    terapiNonObat: 'Minum air putih minimal 2 liter sehari',
    subspesialis: 'Urologi',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['J45.9 - Asma', 'J30.4 - Rinitis alergi'],
    keluhan: 'Sesak napas dan mengi sejak semalam',
    anamnesa: 'Riwayat asma sejak kecil, kambuh saat cuaca dingin',
    terapiObat: 'Salbutamol inhaler 2 semprot bila sesak',
    terapiNonObat: 'Hindari debu dan asap rokok',
    subspesialis: 'Paru',
  },
  {
    poli: 'Poli Gigi',
    diagnoses: ['K02.9 - Karies gigi', 'K04.0 - Pulpitis'],
    keluhan: 'Gigi geraham berlubang dan nyeri',
    anamnesa: 'Nyeri saat minum dingin, gigi berlubang sejak sebulan',
    terapiObat: 'Asam mefenamat 3x500 mg',
    terapiNonObat: 'Tambal sementara, sikat gigi 2 kali sehari',
    subspesialis: 'Bedah Mulut',
  },
  {
    poli: 'Poli KIA',
    diagnoses: ['Z34.9 - Pengawasan kehamilan normal'],
    keluhan: 'Pemeriksaan kehamilan rutin',
    anamnesa: 'Usia kehamilan 24 minggu, gerak janin aktif',
    terapiObat: 'Tablet tambah darah 1x1, Kalsium 1x500 mg',
    terapiNonObat: 'Makan bergizi seimbang, kontrol sebulan lagi',
    subspesialis: 'Obstetri dan Ginekologi',
  },
  {
    poli: 'Poli Umum',
    diagnoses: ['H10.9 - Konjungtivitis'],
    keluhan: 'Mata merah dan berair',
    anamnesa: 'Mata kanan merah sejak 2 hari, belekan pagi hari',
    terapiObat: 'Kloramfenikol tetes mata 4x1 tetes',
    terapiNonObat: 'Jangan mengucek mata, pisahkan handuk',
    subspesialis: 'Mata',
  },
];

/**
 * All lean towards recovery and none names an illness, so each can go with any of the cases.
 */
export const PROGNOSES = ['Bonam', 'Dubia ad bonam', 'Sanam'];
/**
 * Item names only, without an amount; the "3 ml" is the syringe's size, not a quantity used.
 */
export const CONSUMABLES = ['Kassa steril', 'Spuit 3 ml', 'Sarung tangan'];
/**
 * Written from the referring first-level facility's side and naming no speciality, so any note
 * reads correctly beside any `subspesialis`. A note that names one would have to move into its
 * case.
 */
export const REFERRAL_NOTES = [
  'Mohon evaluasi dan tata laksana lebih lanjut',
  'Tidak membaik dengan terapi di FKTP',
  'Perlu pemeriksaan penunjang yang tidak tersedia di FKTP',
];
