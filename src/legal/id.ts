/*
 * Holds the Indonesian privacy policy and terms of use as static data, built once when the module
 * is first loaded. Both texts follow the same pattern of title, notice and sections, so one piece
 * of code can walk either. Headings and paragraphs are meant for readers, while the section ids
 * and the permission key stay in English as language-neutral handles. Bracketed tokens mark where
 * the product name and contact belong, and an alternative governing-law section is kept next to
 * the terms instead of inside them.
 */
import type { LegalContent } from './content';

/**
 * Translate only the visible strings here: ids such as 'on-device', the 'manage-all-files' key and
 * the spelling of [[product]] and [[contact]] have to survive editing unchanged, because the
 * compiler cannot see a misspelt token inside a string. Ids are unique within one text, not across
 * the object: 'changes' and 'contact' occur in both privacy and terms, so a lookup or page anchor
 * needs the text as well as the id. The first section of each text writes "aplikasi Android
 * [[product]] (aplikasi)" or "aplikasi [[product]] (aplikasi)", which defines the short word that
 * the later sections rely on.
 */
const content: LegalContent = {
  labels: { updated: 'Diperbarui', effective: 'Berlaku', version: 'Versi' },
  privacy: {
    title: 'Kebijakan Privasi',
    notice:
      'Apa yang Anda lakukan di [[product]] tetap berada di ponsel Anda. Kami tidak mengelola akun, tidak mengumpulkan riwayat penjelajahan Anda, dan tidak menjual data. Hanya beberapa fitur yang Anda pilih sendiri yang mengirim teks yang diperlukan ke layanan daring; kebijakan ini menjelaskan fitur mana, untuk apa, dan apa yang dapat Anda lakukan.',
    sections: [
      {
        id: 'about',
        heading: 'Tentang kebijakan ini',
        blocks: [
          'Kebijakan ini menjelaskan cara aplikasi Android [[product]] (aplikasi) menangani informasi. Kebijakan ini mencakup aplikasi dan halaman-halaman bawaannya. Situs web yang Anda kunjungi dan layanan daring yang Anda gunakan memiliki kebijakan sendiri, yang berlaku untuk apa pun yang Anda bagikan kepada mereka.',
        ],
      },
      {
        id: 'on-device',
        heading: 'Informasi yang disimpan di perangkat Anda',
        blocks: [
          'Agar dapat bekerja, aplikasi menyimpan di ponsel Anda: riwayat penjelajahan, bookmark, pintasan dan buku tersimpan di halaman awal, tab yang terbuka, unduhan, setelan, izin yang Anda berikan kepada situs, gaya halaman yang Anda simpan, dan skor permainan. Kami tidak menerima satu pun dari data tersebut. Data itu tetap tersimpan sampai Anda menghapusnya di aplikasi atau mencopot aplikasi.',
        ],
      },
      {
        id: 'online-features',
        heading: 'Fitur yang menggunakan layanan daring',
        blocks: [
          'Beberapa fitur hanya dapat bekerja dengan mengirim data ke layanan daring, dan hanya selama Anda menggunakannya:',
          {
            items: [
              'Terjemahan: teks halaman atau gambar yang Anda minta untuk diterjemahkan dikirim ke layanan terjemahan.',
              'Membaca dengan suara daring: teks yang akan dibacakan dikirim ke layanan suara, yang mengirim kembali audionya.',
              'Asisten AI: pesan Anda dan informasi halaman yang Anda pilih untuk disertakan dikirim ke penyedia AI yang Anda pilih.',
              'Permainan: permainan Flash atau web dapat terhubung ke servernya sendiri; aplikasi meneruskan koneksi tersebut untuk permainan itu.',
            ],
          },
          'Layanan ini menerima apa yang diperlukan untuk tugas tersebut, ditambah informasi yang terlihat dari setiap koneksi internet, seperti alamat IP Anda. Kebijakan privasi masing-masing layanan berlaku untuk hal itu.',
        ],
      },
      {
        id: 'permissions',
        heading: 'Izin',
        blocks: [
          'Aplikasi hanya meminta izin saat sebuah fitur memerlukannya. Anda dapat mencabut izin apa pun kapan saja di setelan sistem.',
          {
            items: [
              {
                permission: 'manage-all-files',
                text: 'Akses ke semua file: untuk menyimpan unduhan di tempat yang Anda pilih dan membuka file serta arsip dari penyimpanan Anda di dalam aplikasi.',
              },
              'Kamera: untuk memindai kode QR. Gambar dibaca di perangkat dan tidak disimpan.',
              'Notifikasi: untuk menampilkan kemajuan unduhan.',
              'Akses internet: untuk memuat halaman.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Informasi jaringan dan Wi-Fi',
        blocks: [
          'Aplikasi memeriksa apakah ponsel Anda terhubung ke internet, dan apakah melalui Wi-Fi atau data seluler, untuk memuat halaman, memberi tahu Anda dengan jelas saat halaman tidak dapat dijangkau, dan menyesuaikan unduhan serta media dengan koneksi. Aplikasi tidak menggunakan informasi jaringan untuk mengetahui lokasi Anda, dan informasi ini tidak dikirim kepada kami.',
        ],
      },
      {
        id: 'filter',
        heading: 'Pemblokiran iklan dan pelacak',
        blocks: [
          'Filter bawaan bekerja di perangkat Anda dengan daftar yang disertakan bersama aplikasi. Tidak ada yang diunduh untuk itu, dan alamat halaman yang Anda kunjungi tidak dikirim ke mana pun untuk diperiksa.',
        ],
      },
      {
        id: 'sharing',
        heading: 'Pembagian informasi',
        blocks: [
          'Kami tidak menjual informasi pribadi dan tidak membagikannya untuk iklan. Selain layanan yang dijelaskan di atas, informasi hanya keluar dari perangkat Anda saat Anda sendiri membagikannya, misalnya mengirim tautan, atau saat diwajibkan oleh hukum.',
        ],
      },
      {
        id: 'security',
        heading: 'Keamanan dan masa penyimpanan',
        blocks: [
          'Data Anda disimpan di penyimpanan pribadi aplikasi di perangkat Anda. Menghapusnya di aplikasi, atau mencopot aplikasi, akan menghapus data tersebut. Kami tidak menyimpan catatan apa pun tentang cara Anda menggunakan aplikasi.',
        ],
      },
      {
        id: 'children',
        heading: 'Anak-anak',
        blocks: [
          'Aplikasi ini tidak ditujukan bagi anak-anak di bawah usia yang menurut hukum negaranya memerlukan persetujuan orang tua. Kami tidak dengan sengaja mengumpulkan informasi tentang mereka.',
        ],
      },
      {
        id: 'rights',
        heading: 'Pilihan dan hak Anda',
        blocks: [
          'Anda dapat melihat dan menghapus riwayat, bookmark, dan data lain di aplikasi, mencabut izin, berhenti memakai fitur daring, dan mencopot aplikasi kapan saja. Tergantung tempat tinggal Anda, Anda mungkin memiliki hak lain, seperti hak untuk mengakses atau menghapus data. Kami tidak menyimpan data pribadi tentang Anda, tetapi Anda dipersilakan menghubungi kami jika ada pertanyaan.',
        ],
      },
      {
        id: 'changes',
        heading: 'Perubahan kebijakan ini',
        blocks: [
          'Jika kami mengubah kebijakan ini, kami menerbitkan versi barunya di aplikasi dengan tanggal baru. Perubahan penting akan kami sampaikan saat Anda membuka aplikasi berikutnya.',
        ],
      },
      {
        id: 'contact',
        heading: 'Kontak',
        blocks: ['Untuk pertanyaan tentang privasi, kirim email ke [[contact]].'],
      },
    ],
  },
  terms: {
    title: 'Ketentuan Penggunaan',
    notice:
      'Ketentuan ini mengatur penggunaan [[product]]: apa yang boleh Anda lakukan dengan aplikasi, apa yang menjadi tanggung jawab kami, dan hukum mana yang berlaku. Bacalah sebelum menggunakan aplikasi.',
    sections: [
      {
        id: 'acceptance',
        heading: 'Persetujuan atas ketentuan',
        blocks: [
          'Dengan memasang atau menggunakan aplikasi [[product]] (aplikasi), Anda menyetujui ketentuan ini. Jika tidak setuju, jangan gunakan aplikasi.',
        ],
      },
      {
        id: 'app',
        heading: 'Aplikasi dan lisensi Anda',
        blocks: [
          'Aplikasi ini adalah peramban web dengan berbagai alat bawaan, di antaranya pemutar Flash, pengatur kecepatan permainan, alat membaca dan menerjemahkan, asisten AI, filter iklan dan pelacak, serta halaman awal.',
          'Kami memberi Anda lisensi pribadi, gratis, noneksklusif, dan tidak dapat dialihkan untuk memasang dan menggunakan aplikasi sesuai ketentuan ini pada perangkat yang Anda miliki atau kendalikan. Komponen pihak lain di dalam aplikasi tunduk pada lisensinya masing-masing, yang tercantum di aplikasi.',
        ],
      },
      {
        id: 'use',
        heading: 'Penggunaan yang diperbolehkan',
        blocks: [
          'Gunakan aplikasi sesuai hukum. Jangan menggunakannya untuk merugikan orang lain, membobol sistem atau layanan, melanggar hak orang lain, atau mengakali pengamanan situs web maupun aplikasi itu sendiri. Jangan menjual aplikasi atau mengakuinya sebagai milik Anda.',
        ],
      },
      {
        id: 'content',
        heading: 'Konten dan layanan pihak lain',
        blocks: [
          'Aplikasi menampilkan situs web, permainan, dan konten lain buatan pihak lain. Kami tidak mengendalikan konten tersebut dan tidak bertanggung jawab atasnya; setiap situs memiliki ketentuannya sendiri. Terjemahan, suara daring, dan asisten AI bergantung pada layanan pihak lain, yang dapat mengubah, membatasi, atau menghentikannya. Jawaban layanan itu bisa keliru atau tidak lengkap, jadi periksalah sendiri hal-hal yang penting.',
        ],
      },
      {
        id: 'your-content',
        heading: 'Konten Anda dan hak kami',
        blocks: [
          'Apa yang Anda buat atau simpan di aplikasi, seperti bookmark, tetap milik Anda; kebijakan privasi menjelaskan cara informasi ditangani. Aplikasi, namanya, dan desainnya adalah milik kami atau pemberi lisensi kami; ketentuan ini tidak memberi Anda hak apa pun atasnya selain lisensi di atas.',
        ],
      },
      {
        id: 'updates',
        heading: 'Pembaruan dan ketersediaan',
        blocks: [
          'Kami dapat memperbarui aplikasi, menambah atau menghapus fitur, atau berhenti menyediakannya. Beberapa fitur mungkin memerlukan pembaruan agar tetap dapat digunakan.',
        ],
      },
      {
        id: 'warranty',
        heading: 'Tanpa jaminan',
        blocks: [
          'Aplikasi disediakan sebagaimana adanya dan sebagaimana tersedia. Sejauh diizinkan hukum, kami tidak menjamin bahwa aplikasi bebas dari kesalahan, selalu tersedia, atau cocok untuk tujuan tertentu.',
        ],
      },
      {
        id: 'liability',
        heading: 'Batasan tanggung jawab',
        blocks: [
          'Sejauh diizinkan hukum, kami tidak bertanggung jawab atas kerugian tidak langsung atau kerugian lanjutan, maupun kehilangan data, yang timbul dari penggunaan aplikasi. Tidak ada dalam ketentuan ini yang membatasi tanggung jawab yang menurut hukum tidak boleh dibatasi.',
        ],
      },
      {
        id: 'law',
        heading: 'Hukum yang berlaku dan sengketa',
        blocks: [
          'Ketentuan ini diatur oleh hukum yang berlaku. Perlindungan konsumen yang bersifat wajib di negara tempat Anda tinggal tetap berlaku. Jika timbul sengketa, hubungi kami terlebih dahulu agar kami dapat mencoba menyelesaikannya dengan iktikad baik; jika tidak berhasil, sengketa dapat diajukan ke pengadilan atau lembaga penyelesaian sengketa yang berwenang.',
        ],
      },
      {
        id: 'changes',
        heading: 'Perubahan ketentuan',
        blocks: [
          'Kami dapat memperbarui ketentuan ini. Versi baru berlaku sejak tanggal yang tertera di bagian atas; jika Anda tetap menggunakan aplikasi setelah tanggal itu, Anda menerimanya.',
        ],
      },
      {
        id: 'contact',
        heading: 'Kontak',
        blocks: ['Untuk pertanyaan tentang ketentuan ini, kirim email ke [[contact]].'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Hukum yang berlaku dan sengketa',
    blocks: [
      'Ketentuan ini diatur oleh hukum Republik Rakyat Tiongkok. Jika timbul sengketa, para pihak terlebih dahulu berupaya menyelesaikannya melalui musyawarah; jika musyawarah tidak berhasil, salah satu pihak dapat mengajukannya ke pengadilan rakyat yang berwenang. Hak pengguna berdasarkan hukum yang bersifat memaksa tetap terlindungi.',
    ],
  },
};

/**
 * The LegalContent annotation above makes a missing required field or an unknown property a
 * compile error, but it does not compare wording, so a changed statement has to be carried through
 * by hand. Several sentences describe concrete app behaviour: the filter list ships with the app
 * and nothing is downloaded for it, camera images are not kept, and network information is not
 * used for location. A change to such behaviour makes the text untrue without any build failure.
 * The contact sentences say "kirim email ke [[contact]]", so the substituted value has to be an
 * email address for them to make sense.
 */
export default content;
