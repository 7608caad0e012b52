/** Words that several screens share, in Romanian and English. */
const TABLE: Readonly<Record<string, { ro: string; en: string }>> = {
  app_name: { ro: 'Kivora', en: 'Kivora' },
  login: { ro: 'Autentificare', en: 'Login' },
  username: { ro: 'Nume utilizator', en: 'Username' },
  password: { ro: 'Parolă', en: 'Password' },
  dashboard: { ro: 'Panou principal', en: 'Dashboard' },
  events: { ro: 'Evenimente', en: 'Events' },
  staff: { ro: 'Staff', en: 'Staff' },
  bracelet_types: { ro: 'Tipuri brățări', en: 'Bracelet Types' },
  admins: { ro: 'Administratori', en: 'Administrators' },
  profile: { ro: 'Profil', en: 'Profile' },
  logout: { ro: 'Deconectare', en: 'Logout' },
  sell: { ro: 'Vinde', en: 'Sell' },
  my_bracelets: { ro: 'Brățările mele', en: 'My Bracelets' },
  available: { ro: 'Disponibile', en: 'Available' },
  reserved: { ro: 'Rezervate', en: 'Reserved' },
  confirmed: { ro: 'Achitate', en: 'Paid' },
  save: { ro: 'Salvează', en: 'Save' },
  cancel: { ro: 'Anulează', en: 'Cancel' },
  delete: { ro: 'Șterge', en: 'Delete' },
  add: { ro: 'Adaugă', en: 'Add' },
  edit: { ro: 'Editează', en: 'Edit' },
  create_event: { ro: 'Creează eveniment', en: 'Create Event' },
  statistics: { ro: 'Statistici', en: 'Statistics' },
  total_sold: { ro: 'Total vândute', en: 'Total Sold' },
  goals: { ro: 'Obiective', en: 'Goals' },
  welcome: { ro: 'Bun venit', en: 'Welcome' },
  next: { ro: 'Înainte', en: 'Next' },
  back: { ro: 'Înapoi', en: 'Back' },
  get_started: { ro: 'Începe', en: 'Get Started' },
  select_language: { ro: 'Selectează limba', en: 'Select Language' },
  name: { ro: 'Nume', en: 'Name' },
  email: { ro: 'Email', en: 'Email' },
  phone: { ro: 'Telefon', en: 'Phone' },
  active: { ro: 'Activ', en: 'Active' },
  inactive: { ro: 'Inactiv', en: 'Inactive' },
  search: { ro: 'Caută', en: 'Search' },
  no_data: { ro: 'Nu există date', en: 'No data' },
  error_occurred: { ro: 'A apărut o eroare', en: 'An error occurred' },
  buyer_name: { ro: 'Numele cumpărătorului', en: 'Buyer Name' },
  bracelet_number: { ro: 'Număr brățară', en: 'Bracelet Number' },
  sell_bracelet: { ro: 'Vinde brățară', en: 'Sell Bracelet' },
  confirm: { ro: 'Achită', en: 'Mark Paid' },
  free_bracelet: { ro: 'Eliberează', en: 'Free' },
  commission: { ro: 'Comision', en: 'Commission' },
  free_bracelet_reward: { ro: 'Brățară gratuită', en: 'Free Bracelet' },
  claimed: { ro: 'Revendicată', en: 'Claimed' },
  unclaimed: { ro: 'De revendicat', en: 'Unclaimed' },
  export_whatsapp: { ro: 'Export WhatsApp', en: 'Export WhatsApp' },
  set_equal: { ro: 'Setează egal', en: 'Set Equal' },
  onboarding_1_title: { ro: 'Gestionează brățări', en: 'Manage Bracelets' },
  onboarding_1_desc: {
    ro: 'Creează evenimente, setează tipuri de brățări și alocă-le echipei tale.',
    en: 'Create events, set bracelet types and allocate them to your team.',
  },
  onboarding_2_title: { ro: 'Vinde și confirmă', en: 'Sell and Confirm' },
  onboarding_2_desc: {
    ro: 'Staff-ul vinde brățări către participanți și confirmă plățile în timp real.',
    en: 'Staff sells bracelets to participants and confirms payments in real time.',
  },
  onboarding_3_title: { ro: 'Urmărește progresul', en: 'Track Progress' },
  onboarding_3_desc: {
    ro: 'Statistici detaliate, obiective de vânzări și recompense pentru echipă.',
    en: 'Detailed statistics, sales goals and rewards for your team.',
  },
  past_events: { ro: 'Evenimente trecute', en: 'Past Events' },
  top_seller: { ro: 'Cel mai bun vânzător', en: 'Top Seller' },
  revenue: { ro: 'Venituri', en: 'Revenue' },
  status_upcoming: { ro: 'Urmează', en: 'Upcoming' },
  status_active: { ro: 'Activ', en: 'Active' },
  status_completed: { ro: 'Finalizat', en: 'Completed' },
  status_reserved: { ro: 'Rezervată', en: 'Reserved' },
  status_confirmed: { ro: 'Achitată', en: 'Paid' },
  status_available: { ro: 'Disponibilă', en: 'Available' },
  organizers: { ro: 'Organizatori', en: 'Organizers' },
  organizer: { ro: 'Organizator', en: 'Organizer' },
  super_admin: { ro: 'Super Admin', en: 'Super Admin' },
  danger_zone: { ro: 'Zonă periculoasă', en: 'Danger Zone' },
  wipe_data: { ro: 'Șterge datele', en: 'Wipe Data' },
  confirm_action: { ro: 'Confirmă acțiunea', en: 'Confirm Action' },
  all_organizers: { ro: 'Toți organizatorii', en: 'All Organizers' },
  staff_statistics: { ro: 'Statistici staff', en: 'Staff Statistics' },
  total_bracelets_sold: { ro: 'Total brățări vândute', en: 'Total Bracelets Sold' },
  total_revenue: { ro: 'Venituri totale', en: 'Total Revenue' },
  avg_per_event: { ro: 'Medie per eveniment', en: 'Avg per Event' },
  events_participated: { ro: 'Evenimente', en: 'Events' },
  sold: { ro: 'Vândute', en: 'Sold' },
  handed_over: { ro: 'Predat', en: 'Handed Over' },
  remaining: { ro: 'Rămas', en: 'Remaining' },
  no_events: { ro: 'Niciun eveniment', en: 'No events' },
  per_event_breakdown: { ro: 'Detalii per eveniment', en: 'Per-Event Breakdown' },
};

/** The shared bilingual text table and its two lookups. */
export const AppStrings = {
  /** The text of `key` in `language`, or the key itself when there is none. */
  t(key: string, language: string): string {
    const entry = Object.prototype.hasOwnProperty.call(TABLE, key) ? TABLE[key] : undefined;
    const text = entry && (language === 'ro' || language === 'en') ? entry[language] : undefined;
    return text ?? key;
  },
  /** The name of a status value ("status_" + code), or the code itself when unknown. */
  status(code: string, language: string): string {
    const key = `status_${code}`;
    const text = AppStrings.t(key, language);
    return text === key ? code : text;
  },
  /** Every key, in table order. */
  keys(): string[] {
    return Object.keys(TABLE);
  },
};

/** Picks the Romanian literal for "ro" and the English one for any other language. */
export function tr(language: string, ro: string, en: string): string {
  return language === 'ro' ? ro : en;
}
