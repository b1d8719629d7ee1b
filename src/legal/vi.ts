/*
 * Provides the Vietnamese privacy policy and terms of use as structured data instead of ready-made
 * markup, so the display code decides how titles, notices, paragraphs and lists look. The privacy
 * part runs from what stays on the device, through online services and permissions, to user rights
 * and contact; the terms part runs from acceptance and licence to liability, law and changes. A
 * further law section for China is kept outside both. All of it leaves as a single default export
 * that locales.ts stores under vi, and the bracketed tokens for product and contact remain
 * unfilled in every string that uses them.
 */
import type { LegalContent } from './content';

/**
 * The annotation checks this literal against LegalContent where it is written, so a structural
 * slip is reported in this file and not at the place of use. It cannot notice a section left out
 * of an array or a mistyped token such as [[product], because those are still valid data. Compare
 * the ids with another locale after editing: here privacy has twelve sections, from 'about' to
 * 'contact', and terms has eleven, from 'acceptance' to 'contact'. 'changes' and 'contact' occur
 * in both documents, so an id identifies a section only together with its document. Vietnamese
 * words do not inflect, so tokens need no agreement around them.
 */
const content: LegalContent = {
  labels: { updated: 'Cập nhật', effective: 'Hiệu lực', version: 'Phiên bản' },
  privacy: {
    title: 'Chính sách quyền riêng tư',
    notice:
      'Những gì bạn làm trong [[product]] đều ở lại trên điện thoại của bạn. Chúng tôi không quản lý tài khoản, không thu thập lịch sử duyệt web của bạn và không bán dữ liệu. Chỉ một vài tính năng do bạn tự chọn dùng mới gửi phần văn bản cần thiết tới một dịch vụ trực tuyến; chính sách này cho biết đó là những tính năng nào, vì sao, và bạn có thể làm gì.',
    sections: [
      {
        id: 'about',
        heading: 'Về chính sách này',
        blocks: [
          'Chính sách này giải thích cách ứng dụng Android [[product]] (ứng dụng) xử lý thông tin. Chính sách áp dụng cho ứng dụng và các trang tích hợp sẵn trong ứng dụng. Các trang web bạn truy cập và dịch vụ trực tuyến bạn kết nối có chính sách riêng, áp dụng cho những gì bạn chia sẻ với họ.',
        ],
      },
      {
        id: 'on-device',
        heading: 'Thông tin lưu trên thiết bị của bạn',
        blocks: [
          'Để hoạt động, ứng dụng lưu trên điện thoại của bạn: lịch sử duyệt web, dấu trang, lối tắt và sách đã lưu ở trang bắt đầu, các thẻ đang mở, tệp tải xuống, cài đặt, các quyền bạn đã cấp cho trang web, kiểu trang bạn đã lưu và điểm số trò chơi. Chúng tôi không nhận được bất kỳ dữ liệu nào trong số đó. Dữ liệu được giữ cho đến khi bạn xóa trong ứng dụng hoặc gỡ cài đặt ứng dụng.',
        ],
      },
      {
        id: 'online-features',
        heading: 'Tính năng dùng dịch vụ trực tuyến',
        blocks: [
          'Một số tính năng chỉ hoạt động được khi gửi dữ liệu tới dịch vụ trực tuyến, và chỉ trong lúc bạn sử dụng:',
          {
            items: [
              'Dịch: văn bản của trang hoặc hình ảnh bạn yêu cầu dịch được gửi tới dịch vụ dịch.',
              'Đọc to bằng giọng nói trực tuyến: văn bản cần đọc được gửi tới dịch vụ giọng nói, dịch vụ này gửi lại âm thanh.',
              'Trợ lý AI: tin nhắn của bạn và thông tin trang mà bạn chọn đính kèm được gửi tới nhà cung cấp AI bạn chọn.',
              'Trò chơi: trò chơi Flash hoặc trò chơi web có thể kết nối tới máy chủ riêng của nó; ứng dụng chuyển tiếp các kết nối đó cho trò chơi.',
            ],
          },
          'Các dịch vụ này nhận những gì cần cho công việc, cùng với thông tin mà mọi kết nối internet đều để lộ, chẳng hạn địa chỉ IP của bạn. Chính sách quyền riêng tư của từng dịch vụ áp dụng cho việc đó.',
        ],
      },
      {
        id: 'permissions',
        heading: 'Quyền truy cập',
        blocks: [
          'Ứng dụng chỉ xin một quyền khi có tính năng cần đến. Bạn có thể thu hồi bất kỳ quyền nào vào bất cứ lúc nào trong cài đặt hệ thống.',
          {
            items: [
              {
                permission: 'manage-all-files',
                text: 'Quyền truy cập mọi tệp: để lưu tệp tải xuống vào nơi bạn chọn và mở tệp cũng như tệp nén trong bộ nhớ ngay trong ứng dụng.',
              },
              'Máy ảnh: để quét mã QR. Hình ảnh được đọc trên thiết bị và không được lưu lại.',
              'Thông báo: để hiển thị tiến trình tải xuống.',
              'Truy cập internet: để tải trang.',
            ],
          },
        ],
      },
      {
        id: 'network-wlan',
        heading: 'Thông tin mạng và Wi-Fi',
        blocks: [
          'Ứng dụng kiểm tra xem điện thoại của bạn có kết nối mạng hay không, và kết nối qua Wi-Fi hay dữ liệu di động, để tải trang, báo rõ cho bạn khi không truy cập được một trang, và điều chỉnh việc tải xuống cũng như phát nội dung theo kết nối. Ứng dụng không dùng thông tin mạng để xác định vị trí của bạn, và thông tin này không được gửi cho chúng tôi.',
        ],
      },
      {
        id: 'filter',
        heading: 'Chặn quảng cáo và trình theo dõi',
        blocks: [
          'Bộ lọc tích hợp chạy trên thiết bị của bạn với một danh sách đi kèm ứng dụng. Không có gì được tải xuống cho việc này, và địa chỉ các trang bạn truy cập không được gửi đi đâu để kiểm tra.',
        ],
      },
      {
        id: 'sharing',
        heading: 'Chia sẻ thông tin',
        blocks: [
          'Chúng tôi không bán thông tin cá nhân và không chia sẻ thông tin đó cho mục đích quảng cáo. Ngoài các dịch vụ nêu trên, thông tin chỉ rời khỏi thiết bị của bạn khi chính bạn chia sẻ, ví dụ khi gửi một liên kết, hoặc khi pháp luật yêu cầu.',
        ],
      },
      {
        id: 'security',
        heading: 'Bảo mật và thời gian lưu giữ',
        blocks: [
          'Dữ liệu của bạn được lưu trong vùng lưu trữ riêng của ứng dụng trên thiết bị. Xóa dữ liệu trong ứng dụng, hoặc gỡ cài đặt ứng dụng, sẽ xóa dữ liệu đó. Chúng tôi không lưu bất kỳ ghi chép nào về cách bạn sử dụng ứng dụng.',
        ],
      },
      {
        id: 'children',
        heading: 'Trẻ em',
        blocks: [
          'Ứng dụng không dành cho trẻ em dưới độ tuổi mà pháp luật nước các em yêu cầu phải có sự đồng ý của cha mẹ. Chúng tôi không cố ý thu thập thông tin về các em.',
        ],
      },
      {
        id: 'rights',
        heading: 'Lựa chọn và quyền của bạn',
        blocks: [
          'Bạn có thể xem và xóa lịch sử, dấu trang và dữ liệu khác trong ứng dụng, thu hồi quyền, ngừng dùng các tính năng trực tuyến và gỡ cài đặt ứng dụng bất cứ lúc nào. Tùy nơi bạn sống, bạn có thể có thêm các quyền khác, như quyền truy cập hoặc yêu cầu xóa dữ liệu. Chúng tôi không nắm giữ dữ liệu cá nhân nào về bạn, nhưng bạn luôn có thể viết cho chúng tôi nếu có thắc mắc.',
        ],
      },
      {
        id: 'changes',
        heading: 'Thay đổi chính sách này',
        blocks: [
          'Khi thay đổi chính sách này, chúng tôi sẽ đăng phiên bản mới trong ứng dụng kèm ngày mới. Chúng tôi sẽ thông báo những thay đổi quan trọng vào lần tới bạn mở ứng dụng.',
        ],
      },
      {
        id: 'contact',
        heading: 'Liên hệ',
        blocks: ['Nếu có câu hỏi về quyền riêng tư, vui lòng gửi thư tới [[contact]].'],
      },
    ],
  },
  terms: {
    title: 'Điều khoản sử dụng',
    notice:
      'Các điều khoản này quy định cách sử dụng [[product]]: bạn được làm gì với ứng dụng, chúng tôi chịu trách nhiệm về điều gì và luật nào được áp dụng. Vui lòng đọc trước khi sử dụng ứng dụng.',
    sections: [
      {
        id: 'acceptance',
        heading: 'Chấp nhận điều khoản',
        blocks: [
          'Khi cài đặt hoặc sử dụng ứng dụng [[product]] (ứng dụng), bạn đồng ý với các điều khoản này. Nếu không đồng ý, vui lòng không sử dụng ứng dụng.',
        ],
      },
      {
        id: 'app',
        heading: 'Ứng dụng và giấy phép của bạn',
        blocks: [
          'Ứng dụng là một trình duyệt web có sẵn nhiều công cụ, trong đó có trình phát Flash, điều chỉnh tốc độ trò chơi, công cụ đọc và dịch, trợ lý AI, bộ lọc quảng cáo và trình theo dõi, cùng trang bắt đầu.',
          'Chúng tôi cấp cho bạn giấy phép cá nhân, miễn phí, không độc quyền và không thể chuyển nhượng để cài đặt và sử dụng ứng dụng theo các điều khoản này trên những thiết bị bạn sở hữu hoặc quản lý. Các thành phần của bên khác có trong ứng dụng tuân theo giấy phép riêng của chúng, được liệt kê trong ứng dụng.',
        ],
      },
      {
        id: 'use',
        heading: 'Sử dụng hợp lệ',
        blocks: [
          'Hãy sử dụng ứng dụng đúng pháp luật. Không dùng ứng dụng để gây hại cho người khác, xâm nhập hệ thống hoặc dịch vụ, xâm phạm quyền của người khác, hoặc vượt qua các biện pháp bảo vệ của trang web hay của chính ứng dụng. Không bán ứng dụng hoặc nhận ứng dụng là của mình.',
        ],
      },
      {
        id: 'content',
        heading: 'Nội dung và dịch vụ của bên khác',
        blocks: [
          'Ứng dụng hiển thị trang web, trò chơi và nội dung khác do người khác tạo ra. Chúng tôi không kiểm soát và không chịu trách nhiệm về những nội dung đó; mỗi trang web có điều khoản riêng. Tính năng dịch, giọng nói trực tuyến và trợ lý AI dựa vào các dịch vụ do bên khác vận hành, họ có thể thay đổi, giới hạn hoặc ngừng các dịch vụ đó. Câu trả lời của các dịch vụ này có thể sai hoặc thiếu, vì vậy hãy tự kiểm tra những thông tin quan trọng.',
        ],
      },
      {
        id: 'your-content',
        heading: 'Nội dung của bạn và quyền của chúng tôi',
        blocks: [
          'Những gì bạn tạo hoặc lưu trong ứng dụng, chẳng hạn dấu trang, vẫn thuộc về bạn; chính sách quyền riêng tư giải thích cách thông tin được xử lý. Ứng dụng, tên gọi và thiết kế của ứng dụng thuộc về chúng tôi hoặc bên cấp phép cho chúng tôi; các điều khoản này không trao cho bạn quyền nào đối với chúng ngoài giấy phép nêu trên.',
        ],
      },
      {
        id: 'updates',
        heading: 'Cập nhật và cung cấp',
        blocks: [
          'Chúng tôi có thể cập nhật ứng dụng, thêm hoặc bỏ tính năng, hoặc ngừng cung cấp ứng dụng. Một số tính năng có thể cần cập nhật để tiếp tục sử dụng.',
        ],
      },
      {
        id: 'warranty',
        heading: 'Không bảo đảm',
        blocks: [
          'Ứng dụng được cung cấp theo hiện trạng và theo khả năng sẵn có. Trong phạm vi pháp luật cho phép, chúng tôi không bảo đảm rằng ứng dụng không có lỗi, luôn sẵn sàng hoặc phù hợp với một mục đích cụ thể.',
        ],
      },
      {
        id: 'liability',
        heading: 'Giới hạn trách nhiệm',
        blocks: [
          'Trong phạm vi pháp luật cho phép, chúng tôi không chịu trách nhiệm về thiệt hại gián tiếp, thiệt hại phát sinh hoặc mất dữ liệu do việc sử dụng ứng dụng. Không điều khoản nào ở đây giới hạn trách nhiệm mà pháp luật không cho phép giới hạn.',
        ],
      },
      {
        id: 'law',
        heading: 'Luật áp dụng và tranh chấp',
        blocks: [
          'Các điều khoản này chịu sự điều chỉnh của luật áp dụng. Các quy định bảo vệ người tiêu dùng mang tính bắt buộc của quốc gia nơi bạn sinh sống vẫn có hiệu lực. Nếu phát sinh tranh chấp, vui lòng liên hệ với chúng tôi trước để hai bên cố gắng giải quyết một cách thiện chí; nếu không thành, tranh chấp có thể được đưa ra tòa án hoặc cơ quan giải quyết tranh chấp có thẩm quyền.',
        ],
      },
      {
        id: 'changes',
        heading: 'Thay đổi điều khoản',
        blocks: [
          'Chúng tôi có thể cập nhật các điều khoản này. Phiên bản mới có hiệu lực từ ngày ghi ở đầu trang; nếu bạn tiếp tục sử dụng ứng dụng sau ngày đó, bạn chấp nhận phiên bản mới.',
        ],
      },
      {
        id: 'contact',
        heading: 'Liên hệ',
        blocks: ['Nếu có câu hỏi về các điều khoản này, vui lòng gửi thư tới [[contact]].'],
      },
    ],
  },
  lawCn: {
    id: 'law',
    heading: 'Luật áp dụng và tranh chấp',
    blocks: [
      'Các điều khoản này chịu sự điều chỉnh của pháp luật nước Cộng hòa Nhân dân Trung Hoa. Nếu phát sinh tranh chấp, các bên trước hết sẽ cố gắng giải quyết bằng thương lượng; nếu thương lượng không thành, mỗi bên đều có thể đưa tranh chấp ra tòa án nhân dân có thẩm quyền. Quyền của người dùng theo các quy định bắt buộc của pháp luật không bị ảnh hưởng.',
    ],
  },
};

/**
 * The two 'changes' sections depend on dates displayed outside these strings. The privacy text
 * says a new version appears in the app with a new date and that important changes are announced
 * the next time the app is opened; the terms text says a new version applies from the date at the
 * top of the page, so that date must be shown above it. Importers all receive this same object,
 * because a module is evaluated once. Filling in tokens should therefore produce new strings and
 * leave the object as it is, or the altered text would reach every later reader.
 */
export default content;
