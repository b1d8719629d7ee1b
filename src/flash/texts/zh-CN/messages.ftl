message-cant-embed =
    korvu Flash 无法运行此页面中嵌入的内容。
    可尝试在新标签页中打开文件。
message-restored-from-bfcache =
    此页面是从浏览器历史记录中恢复的，Flash 内容可能已丢失原有状态。
    请重新加载页面以重新开始。
panic-title = korvu Flash 无法运行此内容
more-info = 了解更多
run-anyway = 仍然运行
continue = 继续
report-bug = korvu 帮助
update-ruffle = korvu 帮助
ruffle-demo = korvu 帮助
ruffle-desktop = korvu 帮助
ruffle-wiki = korvu 帮助
enable-hardware-acceleration = 当前硬件加速似乎不可用，Flash 播放可能较慢。请检查浏览器或系统图形设置；此页面无法启用硬件加速。
enable-hardware-acceleration-link = 关闭
view-error-details = 查看错误详情
open-in-new-tab = 在新标签页中打开
click-to-unmute = 点按以取消静音
clipboard-message-title = 在 korvu 中复制和粘贴
clipboard-message-description =
    { $variant ->
        [access-denied] 剪贴板访问被拒绝，请改用以下快捷键：
       *[unsupported] 当前浏览器未向此页面开放完整的剪贴板权限，请改用以下快捷键：
    }
clipboard-message-copy = 复制
clipboard-message-cut = 剪切
clipboard-message-paste = 粘贴
error-canvas-reload = 播放器已在使用 Canvas 渲染器，无法再用它重新加载。
error-file-protocol =
    本地文件协议限制了 korvu Flash 所需的功能。
    请通过受支持的网页地址打开内容。
error-javascript-config =
    korvu Flash 收到了无效的 JavaScript 配置。
    请查看错误详情中的具体选项。
error-wasm-not-found =
    korvu Flash 找不到所需的 WebAssembly 组件。
    请检查组件路径或部署，并查看错误详情。
error-wasm-mime-type =
    WebAssembly 组件的 MIME 类型不正确，korvu Flash 无法初始化。
    请查看错误详情。
error-invalid-swf =
    korvu Flash 无法解析此文件，它可能不是有效的 SWF。
    请查看错误详情。
error-swf-fetch =
    korvu Flash 无法加载 SWF 文件，文件可能不存在或暂时不可用。
    请重试或查看错误详情。
error-swf-cors =
    korvu Flash 无法加载 SWF 文件，跨域访问可能被阻止。
    请查看错误详情。
error-wasm-cors =
    korvu Flash 无法加载 WebAssembly 组件，跨域访问可能被阻止。
    请查看错误详情。
error-wasm-invalid =
    korvu Flash 无法初始化，所需组件可能缺失或无效。
    请查看错误详情。
error-wasm-download =
    korvu Flash 无法下载所需组件。
    请重试页面或查看错误详情。
error-wasm-disabled-on-edge =
    当前浏览器配置未提供 WebAssembly，korvu Flash 需要此功能才能运行。
    请查看错误详情并检查浏览器设置。
error-wasm-unsupported-browser =
    当前浏览器不支持 korvu Flash 所需的 WebAssembly 功能。
    请使用受支持的浏览器或系统版本，并查看错误详情。
error-javascript-conflict =
    页面 JavaScript 与 korvu Flash 初始化发生冲突。
    请查看错误详情。
error-javascript-conflict-outdated = 播放器构建日期：{ $buildDate }。若问题持续，请检查 korvu 浏览器更新。
error-csp-conflict =
    网页的内容安全策略阻止了 korvu Flash 所需组件。
    请查看错误详情。
error-url-invalid =
    korvu Flash 收到了无效的 SWF 地址。
    请查看错误详情。
error-unknown =
    korvu Flash 显示内容时发生错误。
    原始错误保留在本机错误详情中。
korvu-retry = 重试页面
korvu-back = 返回
korvu-help = korvu 帮助
korvu-help-description = 如需支持，请在 korvu 浏览器菜单中打开“反馈”。错误详情仅保留在本机，除非您主动复制或分享。
korvu-close = 关闭
korvu-copy = 复制错误详情
korvu-error-id = 本地诊断标识
