save-delete-prompt = 이 저장 데이터를 삭제할까요? 되돌릴 수 없습니다.
save-reload-prompt =
    { $action ->
        [delete] 이 저장 데이터를 삭제하려면 콘텐츠를 다시 시작해야 합니다. 지금 다시 시작할까요?
       *[replace] 이 저장 데이터를 교체하려면 콘텐츠를 다시 시작해야 합니다. 지금 다시 시작할까요?
    }
save-download = 다운로드
save-replace = 교체
save-delete = 삭제
save-backup-all = 모든 저장 데이터 다운로드
