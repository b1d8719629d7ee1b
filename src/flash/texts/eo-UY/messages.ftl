korvu-retry = Retry page
korvu-back = Back
korvu-help = korvu Help
korvu-help-description = For support, open Feedback in the korvu browser menu. Error details stay on this device until you choose to copy or share them.
korvu-close = Close
korvu-copy = Copy error details
korvu-error-id = Local diagnostic identifier
